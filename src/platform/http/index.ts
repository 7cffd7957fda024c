export { deferInterceptor, type Scheduler } from "./deferred_interceptor";
export {
  HttpClient,
  type HttpClientOptions,
  kDefaultTimeouts,
  kLongestRequestMs,
} from "./http_client";
export { HttpHeaders, headerValueProblem } from "./http_headers";
export {
  HttpFailure,
  type HttpFailureKind,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type HttpSettings,
  type SentRequest,
} from "./http_types";
export { createRequestLogger } from "./request_logger";
export {
  apiBaseUrlProblem,
  encodeFormQuery,
  encodePathSegment,
  encodeQueryComponent,
  isLoopbackHost,
  normalizeUrlPath,
  type QueryValue,
  removeDotSegments,
} from "./url";
