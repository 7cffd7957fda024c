export * from "./detect_transport";
export * from "./envelope";
export { MemoryTransport } from "./memory_transport";
export * from "./method_channel";
export { allowedOrigins, ParentWindowTransport } from "./parent_window_transport";
export { ReactNativeTransport } from "./react_native_transport";
export type { Transport, TransportKind } from "./transport";
