// A page as a WebView shows it while the host keeps it hidden (created at app
// start, not yet on screen): the document says it is hidden, no frame is drawn,
// so no animation frame callback and no resize observation comes, until the
// host shows it. Layout still works when a script asks for it. Given to
// `addInitScript` of the module's frame, as a text; `window.__showPage()` shows it.
export const HIDDEN_PAGE = `(() => {
  if (window === window.top) return;
  let hidden = true;
  const held = [];
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
  const frame = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  let next = -1;
  const waiting = new Map();
  window.requestAnimationFrame = (callback) => {
    if (!hidden) return frame(callback);
    const id = next--;
    waiting.set(id, callback);
    return id;
  };
  window.cancelAnimationFrame = (id) => (id < 0 ? waiting.delete(id) : cancel(id));
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback) {
      super((entries, observer) => {
        if (hidden) held.push(() => callback(entries, observer));
        else callback(entries, observer);
      });
    }
  };
  window.__showPage = () => {
    hidden = false;
    document.dispatchEvent(new Event("visibilitychange"));
    for (const callback of waiting.values()) frame(callback);
    waiting.clear();
    for (const run of held.splice(0)) run();
  };
})();`;
