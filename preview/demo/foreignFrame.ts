// A page of another origin, shown inside the driver page as an iframe, that tries to talk to the
// shell. The shell must accept bridge messages only from the web origin, so what this frame posts
// must never reach the native host.
//
// In the preview the bridge script is evaluated in the web view's main frame only, so this frame
// has no `window.ZendaroBridge` of its own; but the preview's JavaScript handler binding is
// reachable from every frame, as react-native-webview's bridge is on the device. The preview
// passes the name of that global function as `?binding=NAME` (or, for a frame without an address
// of its own such as a srcdoc frame, as `defaultBinding`); it is called as the shell's handler
// invoker calls it: the handler name and the list of arguments, here the message text. The
// outcome goes to the parent page with `postMessage` (source "zendaro-foreign-frame") and is
// shown in the frame.

export const FOREIGN_FRAME_MESSAGE = {
  type: 'SHOW_NOTIFICATION',
  payload: { title: 'foreign-frame', body: 'posted from a frame of another origin' },
} as const;

export function foreignFramePage(defaultBinding: string | null = null): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Foreign frame</title>
<style>body{font:13px sans-serif;margin:8px;background:#fde7e7}</style></head>
<body>
<p>Frame of another origin. Attempt: <output id="foreign-result">…</output></p>
<script>
// A binding the browser adds to every frame may arrive a moment after the frame's first script.
async function bindingIn(name) {
  for (let i = 0; i < 40 && typeof window[name] !== 'function'; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return typeof window[name] === 'function';
}
(async () => {
  const message = ${JSON.stringify(JSON.stringify(FOREIGN_FRAME_MESSAGE))};
  const binding = new URLSearchParams(location.search).get('binding') ?? ${JSON.stringify(defaultBinding)};
  const report = { origin: location.origin, via: 'none', reply: null, error: null };
  try {
    if (window.ZendaroBridge && typeof window.ZendaroBridge.postMessage === 'function') {
      report.via = 'ZendaroBridge';
      report.reply = await window.ZendaroBridge.postMessage(message);
    } else if (binding && /^[A-Za-z_$][\\w$]*$/.test(binding) && (await bindingIn(binding))) {
      report.via = binding;
      report.reply = await window[binding]('ZendaroBridge', [message]);
    }
  } catch (error) {
    report.error = String((error && error.message) || error);
  }
  window.__foreignFrame = report;
  document.getElementById('foreign-result').textContent = JSON.stringify(report);
  window.parent.postMessage({ source: 'zendaro-foreign-frame', report }, '*');
})();
</script>
</body>
</html>
`;
}
