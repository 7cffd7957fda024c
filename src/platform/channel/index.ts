export * from "./detect_transport.ts";
export * from "./envelope.ts";
export { MemoryTransport } from "./memory_transport.ts";
export * from "./method_channel.ts";
export { allowedOrigins, ParentWindowTransport } from "./parent_window_transport.ts";
export type { Transport } from "./transport.ts";
