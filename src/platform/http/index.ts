export { deferInterceptor, type Scheduler } from "./deferred_interceptor";
export {
  DEFAULT_TIMEOUTS,
  HttpClient,
  type HttpClientOptions,
  LONGEST_REQUEST_MS,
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
