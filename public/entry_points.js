// The page's first script. A native host may call the module's entry points as
// soon as the page starts (an iOS host's evaluateJavaScript, a React Native
// host's injectJavaScript, a back key), before the bundle has loaded and run.
// Until the module takes them over, they keep what arrives, in order, on the
// function itself (`held`); the module then answers every held call.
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
