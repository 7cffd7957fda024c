export { deferInterceptor, type Scheduler, whenIdle } from "./deferred_interceptor";
export { HttpClient, type HttpClientOptions } from "./http_client";
export { HttpHeaders } from "./http_headers";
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
  encodeFormQuery,
  encodePathSegment,
  encodeQueryComponent,
  normalizeUrlPath,
  type QueryValue,
  removeDotSegments,
} from "./url";
