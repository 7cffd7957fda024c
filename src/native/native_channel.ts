import type { LanguageKb } from "../kb/language_kb";
import type { TransportKind } from "../platform/channel";
import type { ModuleCalls, ModuleMethod, ShopEvent } from "../protocol/host_protocol";
import type { HostCapabilities } from "./host_capabilities";
import type { CheckoutData } from "./model/checkout_data";

/** What NativeChannel needs of the method channel: a call that does not wait, and which host it reaches. */
export interface OutgoingChannel {
  invokeMethod(method: string, args?: Record<string, unknown> | null): void;
  readonly transportKind?: TransportKind;
}

/**
 * The module's calls to the host; none waits for the host's reply. The
 * composition root builds one per module, over that module's channel.
 */
export class NativeChannel {
  constructor(
    private readonly channel: OutgoingChannel,
    private readonly languageKb: LanguageKb,
    private readonly capabilities: HostCapabilities,
  ) {}

  /** Which host the module speaks to; undefined for a channel that does not say. */
  get host(): TransportKind | undefined {
    return this.channel.transportKind;
  }

  private send<M extends ModuleMethod>(
    method: M,
    ...args: ModuleCalls[M] extends null ? [] : [ModuleCalls[M]]
  ): void {
    this.channel.invokeMethod(method, (args[0] ?? null) as Record<string, unknown> | null);
  }

  isReady(): void {
    this.send("isReady");
  }

  share(link: string): void {
    this.send("share", { share: link });
  }

  getLanguageResponse(): void {
    this.send("getLanguageResponse", { lang: this.languageKb.language });
  }

  expiredUserToken(): void {
    this.send("expiredUserToken");
  }

  checkoutEcommerce(data: CheckoutData): void {
    this.send("checkoutEcommerce", data.toJson());
  }

  authRequest(): void {
    this.send("authRequest");
  }

  isPoppingRoot(): void {
    this.send("isPoppingRoot");
  }

  /** Only for a host that asked for events; sent at once, never batched or retried. True when sent. */
  shopEvent(event: ShopEvent): boolean {
    if (!this.capabilities.current.events) return false;
    this.send("shopEvent", event);
    return true;
  }

  /** Only for a host that keeps the module's preferences. */
  preferenceChanged(key: string, value: string | null): void {
    if (this.capabilities.current.preferences) this.send("preferenceChanged", { key, value });
  }
}
