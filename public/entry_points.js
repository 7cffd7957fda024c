// The page's first script. A native host may call the module's entry points as
// soon as the page starts (an iOS host's evaluateJavaScript, a React Native
// host's injectJavaScript, a back key), before the bundle has loaded and run.
// Until the module takes them over, they keep what arrives, in order, on the
// function itself (`held`); the module then answers every held call.
//
// A host may inject this same file at document start, so that a call it makes
// even before the page's first script (at navigation commit) is held too. The
// page's own run then finds that copy's entry points and keeps them, with what
// they hold: everything here must stay safe to run twice.
(() => {
  const holding = (name, result) => {
    // Installed already, by the host's copy: replacing it would lose what it holds.
    if (Array.isArray(window[name]?.held)) return;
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
