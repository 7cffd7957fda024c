// Plays the native host for the shop module: embeds it in a phone-sized frame on
// the same origin and speaks the channel envelope with the module's own code.

import { parseEnvelope } from "../../src/platform/channel/envelope";
import { type Direction, HostClient, iframeLink } from "../../src/protocol/host_client";
import {
  CHECKOUT_KEYS,
  CONFIRMATION_TOKEN_KEY,
  HOST_CHANNEL,
  HOST_METHOD_VERSIONS,
  HOST_METHODS,
  type HostCalls,
  type HostMethod,
  MODULE_METHODS,
  type ModuleCalls,
  storedConfirmationToken,
} from "../../src/protocol/host_protocol";
import { type SchemaVersion, schemaErrors } from "../../src/protocol/message_schema";
import { setUpAdditions } from "./host_additions";
import { setUpAppearance } from "./host_appearance";
import { logText } from "./log_mask";

const DEFAULT_API = "http://127.0.0.1:8787/api/v3/";
const LANGUAGES = ["it", "en", "el", "es", "pt", "fr", "pt-BR"];

export interface LoggedMessage {
  readonly direction: "to module" | "from module";
  readonly at: number;
  readonly data: unknown;
}

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`host simulator: #${id} is missing from the page`);
  return found as T;
}

const frame = element<HTMLIFrameElement>("module");
const apiInput = element<HTMLInputElement>("api");
const autoStart = element<HTMLInputElement>("auto-start");
const readyBadge = element<HTMLSpanElement>("ready");
const logList = element<HTMLOListElement>("log");
const notes = element<HTMLDivElement>("notes");
const signIn = element<HTMLDialogElement>("sign-in");
const checkout = element<HTMLDialogElement>("checkout");

const messages: LoggedMessage[] = [];
let readyCount = 0;
// What this host last told the module: the payment and the "paying" control need them.
let venueId: number | null = null;
let authToken: string | null = null;
let lastCheckout: Record<string, unknown> | null = null;

// ---- preferences and the frame -------------------------------------------------

/** Only http(s) URLs are written; anything else would leave the module unusable. */
function apiFrom(text: string | null): string {
  if (text === null || text.trim() === "") return DEFAULT_API;
  try {
    const url = new URL(text);
    if (url.protocol === "http:" || url.protocol === "https:") return url.href;
  } catch {
    // fall through
  }
  note(`Ignored api parameter that is not an http(s) URL: ${text}`, "warn");
  return DEFAULT_API;
}

/** The module shares this origin's localStorage, so it reads the value at start. */
function loadModule(api: string): void {
  localStorage.setItem("baseUrl", api);
  apiInput.value = api;
  readyCount = 0;
  setReady(false);
  const src = new URL("/", location.href);
  // Debug output of the module can be asked for with ?logLevel=info on this page.
  const logLevel = new URLSearchParams(location.search).get("logLevel");
  if (logLevel === "info") src.searchParams.set("logLevel", "info");
  frame.src = src.href;
  additions.injectOnLoad(api, appearance.chosen());
  element("frame-src").textContent = `${src.pathname}${src.search} · API ${api}`;
}

/** The page in the frame reloaded, not loaded anew: the module sees a reload. */
function reloadModulePage(): void {
  readyCount = 0;
  setReady(false);
  frame.contentWindow?.location.reload();
  additions.injectOnLoad(apiFrom(apiInput.value));
}

function setReady(ready: boolean): void {
  readyBadge.textContent = ready ? "module ready" : "waiting for isReady";
  readyBadge.className = `badge ${ready ? "badge-ok" : "badge-wait"}`;
}

// ---- the log ---------------------------------------------------------------------

function time(at: number): string {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function summary(data: unknown): string {
  const parsed = parseEnvelope(data, HOST_CHANNEL);
  if (parsed === null) return "(not an envelope of this channel)";
  if (parsed.kind === "call") return parsed.method;
  if (parsed.kind === "bad") return `bad envelope: ${parsed.reason}`;
  if (parsed.error) return `reply to ${parsed.replyTo}: error ${parsed.error.code}`;
  return `reply to ${parsed.replyTo}${"result" in parsed ? " with result" : ""}`;
}

function log(direction: LoggedMessage["direction"], data: unknown): void {
  const entry: LoggedMessage = { direction, at: Date.now(), data };
  messages.push(entry);
  const item = document.createElement("li");
  item.className = `log-item ${direction === "to module" ? "out" : "in"}`;
  const head = document.createElement("div");
  head.className = "log-head";
  const arrow = direction === "to module" ? "host → module" : "module → host";
  head.textContent = `${time(entry.at)}  ${arrow}  ${summary(data)}`;
  const body = document.createElement("pre");
  body.textContent = logText(data);
  item.append(head, body);
  logList.append(item);
  // The log scrolls, not the page: the phone must stay where the user works with it.
  logList.scrollTop = logList.scrollHeight;
}

function note(text: string, kind: "info" | "warn" = "info"): void {
  const item = document.createElement("p");
  item.className = `note note-${kind}`;
  item.textContent = `${time(Date.now())}  ${text}`;
  notes.prepend(item);
  while (notes.childElementCount > 4) notes.lastElementChild?.remove();
}

// ---- talking to the module -------------------------------------------------------

// Messages outside the schema, for the notes and for browser tests.
const problems: string[] = [];
// Held to the first version until this host speaks the second one.
let schemaVersion: SchemaVersion = 1;
const V2_CALLS: readonly string[] = HOST_METHODS.filter((m) => HOST_METHOD_VERSIONS[m] === 2);

const client = new HostClient(iframeLink(frame, location.origin), {
  onMessage: (direction: Direction, data) =>
    log(direction === "toModule" ? "to module" : "from module", data),
  // This page runs only on the dev server: every message is held to the schema.
  check: (direction, data) => {
    const method = (data as { method?: unknown } | null)?.method;
    if (direction === "toModule" && V2_CALLS.includes(method as string)) schemaVersion = 2;
    return schemaErrors(direction, data, schemaVersion);
  },
  onProblem: (problem) => {
    problems.push(problem);
    note(problem, "warn");
  },
});

/** For buttons: a failed call shows up in the notes, not as an unhandled rejection. */
function fire<M extends HostMethod>(
  method: M,
  ...args: HostCalls[M] extends null ? [] : [HostCalls[M]]
): void {
  sendUnchecked(method, args[0]);
}

function sendUnchecked(method: string, args: unknown): void {
  client.send(method, args).then(
    (reply) => {
      if (reply.error)
        note(`${method} failed: ${reply.error.code}: ${reply.error.message}`, "warn");
    },
    (error: unknown) => note(messageOf(error), "warn"),
  );
}

client.on("isReady", () => {
  readyCount += 1;
  setReady(true);
  if (readyCount > 1) note("isReady came more than once in one load", "warn");
  if (autoStart.checked) {
    additions.sendCapabilitiesAtStart();
    appearance.sendAtStart();
    fire("setLanguage", { lang: "en" });
    fire("setState", stateArguments(1));
  }
});
client.on("authRequest", () => {
  if (!signIn.open) signIn.showModal();
});
client.on("checkoutEcommerce", (args) => showCheckout(args));
client.on("share", (args) => note(`share: ${textOf(args?.share)}`));
client.on("isPoppingRoot", () => note("isPoppingRoot: the module asked to leave"));
client.on("expiredUserToken", () => {
  // The module has signed the user out; this host forgets the token too.
  authToken = null;
  tokenInput.value = "";
  note("expiredUserToken: the user's token has expired; sign in again", "warn");
});
client.on("getLanguageResponse", (args) =>
  note(`getLanguageResponse: lang = ${JSON.stringify(args?.lang)}`),
);
client.onAny((method) => {
  if (!(MODULE_METHODS as readonly string[]).includes(method)) {
    note(`unknown call from the module: ${method}`, "warn");
  }
});

function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function showCheckout(args: ModuleCalls["checkoutEcommerce"] | null): void {
  const table = element<HTMLTableElement>("checkout-data");
  table.replaceChildren();
  const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  lastCheckout = map;
  const named: readonly string[] = CHECKOUT_KEYS;
  const keys = [...named, ...Object.keys(map).filter((k) => !named.includes(k))];
  for (const key of keys) {
    const row = table.insertRow();
    row.insertCell().textContent = key;
    const value = row.insertCell();
    value.textContent = key in map ? JSON.stringify(map[key]) : "(missing)";
    if (!(key in map)) row.className = "missing";
  }
  if (!checkout.open) checkout.showModal();
}

// ---- the shop server's dev controls ----------------------------------------------

/** The reference server's origin, from the API base URL the module was given. */
function serverOrigin(): string {
  return new URL(apiFrom(apiInput.value)).origin;
}

/** A dev control: a POST with a JSON body. Resolves with the parsed answer. */
async function devControl(path: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${serverOrigin()}/__dev/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const reason = (answer as { error?: unknown } | null)?.error;
    throw new Error(`${path}: HTTP ${response.status}${reason ? `: ${String(reason)}` : ""}`);
  }
  return answer;
}

/** The module's stored cart token of a venue, from the preferences this host shares with it. */
function storedCartToken(venue: number): string | null {
  return storedConfirmationToken(localStorage.getItem(CONFIRMATION_TOKEN_KEY), venue);
}

/** "pay": the server takes the order and closes the cart; then the host goes home. */
async function pay(): Promise<void> {
  const token = lastCheckout?.confirmationToken;
  try {
    if (typeof token !== "string" || token === "")
      throw new Error("the checkout has no cart token");
    // The signed-in user pays; the order holds the cart as the module last showed it.
    const payer = authToken === null ? {} : { auth_token: authToken };
    await devControl("carts/complete", { confirmation_token: token, ...payer });
    note("payment done: the order is taken and the cart closed");
  } catch (error) {
    note(`payment failed, the cart is left as it is: ${messageOf(error)}`, "warn");
  }
  fire("goHome");
}

async function putCartIntoPaying(): Promise<void> {
  if (venueId === null) {
    note("send setState first: the control needs the venue", "warn");
    return;
  }
  const token = storedCartToken(venueId);
  // The cart the module holds a token for is the one it shows; else the signed-in user's.
  const body =
    token !== null
      ? { confirmation_token: token }
      : authToken !== null
        ? { venue_id: venueId, auth_token: authToken }
        : null;
  if (body === null) {
    note("no cart yet at this venue: add a product first", "warn");
    return;
  }
  try {
    await devControl("carts/paying", body);
    note(`the cart of venue ${venueId} is now "paying"; the module's next fetch releases it`);
  } catch (error) {
    note(messageOf(error), "warn");
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

checkout.addEventListener("close", () => {
  if (checkout.returnValue === "pay") void pay();
  else fire("goHome");
  checkout.returnValue = "";
});
signIn.addEventListener("close", () => {
  if (signIn.returnValue) sendUser(signIn.returnValue);
  signIn.returnValue = "";
});

// ---- controls ---------------------------------------------------------------------

function stateArguments(venue: number | null): HostCalls["setState"] {
  venueId = venue;
  return {
    venueId: venue,
    firstPageBack: element<HTMLInputElement>("first-page-back").checked,
    venueSlug: element<HTMLInputElement>("venue-slug").value,
  };
}

function onSubmit(id: string, action: () => void): void {
  element<HTMLFormElement>(id).addEventListener("submit", (event) => {
    event.preventDefault();
    action();
  });
}

onSubmit("module-form", () => loadModule(apiFrom(apiInput.value)));
onSubmit("state-form", () => {
  const text = element<HTMLInputElement>("venue-id").value.trim();
  const venueId = text === "" ? null : Number(text);
  if (venueId !== null && !Number.isSafeInteger(venueId)) {
    note(`venueId must be an integer: ${text}`, "warn");
    return;
  }
  fire("setState", stateArguments(venueId));
});

const tokenInput = element<HTMLInputElement>("auth-token");
function sendUser(token: string): void {
  authToken = token === "" ? null : token;
  tokenInput.value = token;
  fire("setUser", { authToken });
}
onSubmit("user-form", () => sendUser(tokenInput.value));
for (const button of document.querySelectorAll<HTMLButtonElement>("#user-form [data-token]")) {
  button.addEventListener("click", () => {
    sendUser(button.dataset.token ?? "");
  });
}

const langInput = element<HTMLInputElement>("lang");
onSubmit("language-form", () => fire("setLanguage", { lang: langInput.value }));
for (const code of LANGUAGES) {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = code;
  button.addEventListener("click", () => {
    langInput.value = code;
    fire("setLanguage", { lang: code });
  });
  element("lang-quick").append(button);
}

// Every call of the protocol can be sent from here, a new one included.
const WITH_FORM: readonly string[] = [
  "setState",
  "setUser",
  "setLanguage",
  "setCapabilities",
  "openProduct",
  "setAppearance",
];
const anyMethod = element<HTMLSelectElement>("any-method");
for (const method of HOST_METHODS) {
  anyMethod.add(new Option(method, method));
  if (WITH_FORM.includes(method)) continue;
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = method;
  button.addEventListener("click", () => sendUnchecked(method, null));
  element("other-calls").append(button);
}
onSubmit("any-call-form", () => {
  const text = element<HTMLInputElement>("any-arguments").value;
  try {
    sendUnchecked(anyMethod.value, JSON.parse(text === "" ? "null" : text));
  } catch {
    note(`the arguments are not JSON: ${text}`, "warn");
  }
});
element("cart-paying").addEventListener("click", () => void putCartIntoPaying());
element("clear-log").addEventListener("click", () => {
  messages.length = 0;
  logList.replaceChildren();
});

const appearance = setUpAppearance({ element, fire: sendUnchecked });

const additions = setUpAdditions({
  client,
  frame,
  element,
  note,
  fire: sendUnchecked,
  reloadFrame: () => loadModule(apiFrom(apiInput.value)),
  reloadPage: reloadModulePage,
  serverOrigin,
  time,
});

// ---- start ------------------------------------------------------------------------

const params = new URLSearchParams(location.search);
if (params.get("autoStart") === "0") autoStart.checked = false;
loadModule(apiFrom(params.get("api")));

/** A small hook for browser tests. */
const hostSim = {
  messages,
  problems,
  send: (method: string, args?: unknown) => client.send(method, args),
  /** Methods the module has called, in order. */
  calls(): string[] {
    return messages.flatMap((m) => {
      if (m.direction !== "from module") return [];
      const parsed = parseEnvelope(m.data, HOST_CHANNEL);
      return parsed?.kind === "call" ? [parsed.method] : [];
    });
  },
  reload(api?: string): void {
    loadModule(apiFrom(api ?? apiInput.value));
  },
  additions,
  appearance,
};

declare global {
  interface Window {
    hostSim: typeof hostSim;
  }
}
window.hostSim = hostSim;
