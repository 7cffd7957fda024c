// Starts the request of the first translation table while the page is still
// being parsed, so that it does not wait for the bundle to load and run. It
// picks the language the way the start-up does (the remembered one, else the
// first supported language of the device, else English); the module takes the
// answer only when it asks for that same language, and fetches for itself otherwise.
(() => {
  const supported = ["it", "en", "el", "es", "pt", "fr"];
  const languageOf = (tag) => String(tag).trim().split(/[-_]/)[0].toLowerCase();
  const usable = (code) => (supported.includes(code) ? code : null);
  let code = null;
  try {
    const stored = window.localStorage.getItem("locale");
    if (stored !== null && stored.trim() !== "") code = usable(languageOf(stored)) ?? "en";
  } catch {
    // No storage (a sandboxed frame): the device language decides.
  }
  if (code === null) {
    const device = navigator.languages?.length ? navigator.languages : [navigator.language];
    for (const tag of device) {
      code = usable(languageOf(tag ?? ""));
      if (code !== null) break;
    }
  }
  code ??= "en";
  // The same address the module would ask for.
  const url = new URL(`i18n/${code}.json`, document.baseURI);
  const table = fetch(url)
    .then((response) => (response.ok ? response.json() : null))
    .catch(() => null);
  window.__lumoplexTablePreload = { code, table };
})();
