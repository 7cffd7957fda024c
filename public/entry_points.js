// The page's first script: what must be in place before the bundle has loaded
// and run. First the entry points: a native host may call them as soon as the
// page starts (an iOS host's evaluateJavaScript, a React Native host's
// injectJavaScript, a back key). Until the module takes them over, they keep
// what arrives, in order, on the function itself (`held`); the module then
// answers every held call.
// Hosts inject this same file at document start too: it must stay safe to run twice.
(() => {
  const holding = (name, result) => {
    // Kept: a host's copy holding calls, or the module's own (a copy run late).
    if (typeof window[name] === "function") return;
    const held = [];
    const entryPoint = (...args) => {
      held.push(args);
      return result;
    };
    entryPoint.held = held;
    window[name] = entryPoint;
  };
  // true: evaluateJavaScript always gets a value it can carry back.
  holding("__lumoplexEcommerceReceive", true);
  // false: no page was popped (there is none yet).
  holding("__lumoplexEcommerceBack", false);
})();

// The first translation table, asked for as the page starts, so that it does
// not wait for the bundle to load and run. It picks the language the way the
// start-up does (the remembered one, else the host's kept copy, else the first
// supported language of the device, else English); the module takes the answer only when it asks for that
// same language, and fetches for itself otherwise. Once the table is in, the
// page's shell (index.html) shows its title, as the module's first screen will.
(() => {
  // Nothing is asked where the page lacks what the request needs: the module then asks itself.
  if (
    typeof fetch !== "function" ||
    typeof navigator === "undefined" ||
    typeof document === "undefined"
  )
    return;
  const supported = ["it", "en", "el", "es", "pt", "fr"];
  const languageOf = (tag) => String(tag).trim().split(/[-_]/)[0].toLowerCase();
  const usable = (code) => (supported.includes(code) ? code : null);
  let code = null;
  let stored = null;
  try {
    stored = window.localStorage.getItem("locale");
  } catch {
    // No storage (a sandboxed frame): the host's copy or the device language decides.
  }
  if (stored === null) {
    // A host's kept copy fills a storage that lacks the language, as the start-up takes it.
    try {
      const copy = window.__lumoplexEcommercePreferences;
      if (typeof copy === "object" && copy !== null && !Array.isArray(copy)) {
        if (typeof copy.locale === "string") stored = copy.locale;
      }
    } catch {
      // A copy that cannot be read is ignored, as the start-up ignores it.
    }
  }
  if (stored !== null && stored.trim() !== "") code = usable(languageOf(stored)) ?? "en";
  if (code === null) {
    const device = navigator.languages?.length ? navigator.languages : [navigator.language];
    for (const tag of device) {
      code = usable(languageOf(tag ?? ""));
      if (code !== null) break;
    }
  }
  code ??= "en";
  // Run again (the page's own run after a host's copy): asked once per language.
  if (window.__lumoplexTablePreload?.code === code) return;
  // The same address the module would ask for.
  const url = new URL(`i18n/${code}.json`, document.baseURI);
  const table = fetch(url)
    .then((response) => (response.ok ? response.json() : null))
    .catch(() => null);
  window.__lumoplexTablePreload = { code, table };

  const showTitle = (json) => {
    // Not a table replaced by a later run's other language (the module may have taken it).
    const latest = window.__lumoplexTablePreload;
    if (latest && latest.table !== table) return;
    const title = document.getElementById("page-shell-title");
    if (title && json && typeof json.products === "string") title.textContent = json.products;
  };
  table.then((json) => {
    // The shell may not be parsed yet; it is once the document turns interactive,
    // which comes before the bundle runs.
    if (document.readyState !== "loading") showTitle(json);
    else document.addEventListener("readystatechange", () => showTitle(json), { once: true });
  });
})();
