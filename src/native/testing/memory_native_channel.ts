import { LanguageKbImplementation } from "../../kb/language_kb";
import { MemoryTransport, MethodChannel, type TransportKind } from "../../platform/channel";
import { ServiceRegistry } from "../../platform/registry/registry";
import { HOST_CHANNEL } from "../../protocol/host_protocol";
import { HostCapabilities } from "../host_capabilities";
import { NativeChannel } from "../native_channel";

export interface MemoryNativeChannelOptions {
  /** The language text the module holds; "" by default. */
  readonly language?: string;
  /** The host the channel says it reaches; the memory transport's own by default. */
  readonly host?: TransportKind;
}

/**
 * The module's outgoing calls over a memory transport, for tests of what the
 * host is sent; `services` holds it for a scope whose screens call the host.
 */
export function memoryNativeChannel(options: MemoryNativeChannelOptions = {}) {
  const transport = new MemoryTransport();
  const channel = new MethodChannel(HOST_CHANNEL, transport);
  const capabilities = new HostCapabilities();
  const languageKb = new LanguageKbImplementation(options.language ?? "");
  const outgoing = {
    invokeMethod: (method: string, args?: Record<string, unknown> | null) =>
      channel.invokeMethod(method, args),
    transportKind: options.host ?? channel.transportKind,
  };
  const native = new NativeChannel(outgoing, languageKb, capabilities);
  const services = new ServiceRegistry();
  services.register(NativeChannel, native);
  services.register(HostCapabilities, capabilities);
  return { native, capabilities, languageKb, transport, sent: transport.sent, services };
}
