// The page's first script. A native host may call the module's entry points as
// soon as the page starts (an iOS host's evaluateJavaScript, a React Native
// host's injectJavaScript, a back key), before the bundle has loaded and run.
// Until the module takes them over, they keep what arrives, in order, on the
// function itself (`held`); the module then answers every held call.
(() => {
  const holding = (result) => {
    const held = [];
    const entryPoint = (...args) => {
      held.push(args);
      return result;
    };
    entryPoint.held = held;
    return entryPoint;
  };
  // true: evaluateJavaScript always gets a value it can carry back.
  window.__lumoplexEcommerceReceive = holding(true);
  // false: no page was popped (there is none yet).
  window.__lumoplexEcommerceBack = holding(false);
})();
