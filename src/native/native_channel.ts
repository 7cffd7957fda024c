import { LanguageKb } from "../kb/language_kb";
import { registry } from "../platform/registry/registry";
import type { ModuleCalls, ModuleMethod, ShopEvent } from "../protocol/host_protocol";
import { HostCapabilities } from "./host_capabilities";
import type { CheckoutData } from "./model/checkout_data";

/** What NativeChannel needs of the method channel: a call that does not wait. */
export interface OutgoingChannel {
  invokeMethod(method: string, args?: Record<string, unknown> | null): void;
}

/** The module's calls to the host; none waits for the host's reply. */
export class NativeChannel {
  private static channel: OutgoingChannel | null = null;

  static attach(channel: OutgoingChannel | null): void {
    NativeChannel.channel = channel;
  }

  private static send<M extends ModuleMethod>(
    method: M,
    ...args: ModuleCalls[M] extends null ? [] : [ModuleCalls[M]]
  ): void {
    NativeChannel.channel?.invokeMethod(
      method,
      (args[0] ?? null) as Record<string, unknown> | null,
    );
  }

  static isReady(): void {
    NativeChannel.send("isReady");
  }

  static share(link: string): void {
    NativeChannel.send("share", { share: link });
  }

  static getLanguageResponse(): void {
    NativeChannel.send("getLanguageResponse", { lang: registry.get(LanguageKb).language });
  }

  static expiredUserToken(): void {
    NativeChannel.send("expiredUserToken");
  }

  static checkoutEcommerce(data: CheckoutData): void {
    NativeChannel.send("checkoutEcommerce", data.toJson());
  }

  static authRequest(): void {
    NativeChannel.send("authRequest");
  }

  static isPoppingRoot(): void {
    NativeChannel.send("isPoppingRoot");
  }

  /** Only for a host that asked for events; sent at once, never batched or retried. True when sent. */
  static shopEvent(event: ShopEvent): boolean {
    if (!HostCapabilities.current.events || NativeChannel.channel === null) return false;
    NativeChannel.send("shopEvent", event);
    return true;
  }

  /** Only for a host that keeps the module's preferences. */
  static preferenceChanged(key: string, value: string | null): void {
    if (HostCapabilities.current.preferences) {
      NativeChannel.send("preferenceChanged", { key, value });
    }
  }
}
