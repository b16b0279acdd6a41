// Decides the edition before the app loads. Inside the phone app's web view the device bridge must
// load first, before the core module and the app: the web-view runtime marks its native platform
// before any page script runs (its Android and iOS bridge handles, or a custom platform), and only
// then is the bridge's script written into the page. The browser edition never fetches it. This is
// a script file of its own, since the page's content policy allows no inline script.
((w) => {
  const native =
    w.CapacitorCustomPlatform ||
    w.androidBridge ||
    w.webkit?.messageHandlers?.bridge ||
    w.Capacitor?.isNativePlatform?.();
  // Split, so that the page's parser does not take the text for the end of a script.
  if (native) document.write('<script src="native.js"></' + 'script>');
})(window);
