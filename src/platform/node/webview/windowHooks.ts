// The device's web view has multiple windows switched off: a link with target="_blank" (or any
// target that names no frame) and window.open load in the web view's own main frame, through
// the navigation policy, and window.open without a tap opens nothing. Chromium would open a
// tab instead, outside every policy, so in every frame inside a web view these are redirected:
// a link in the web view's main frame has its target set to "_self" for that one click (the
// page's own click handlers still decide, as on the device); elsewhere the navigation is asked
// of the driver, which loads it into the web view's main frame as an ordinary request.
//
// Plain JavaScript text on purpose: a transpiled function's source may call helpers that do not
// exist in the page.
//
// A navigation to a scheme Chromium does not load itself (tel:, geo:, sms:, mailto:, intent: and
// the like) is cancelled in the page and handed to the driver, which asks the shell: Chromium's
// own handling of such schemes (a system prompt, even headless) leaves the page taking no more
// input events.
import { LOADED_SCHEMES, WEBVIEW_OPEN_BINDING, WEBVIEW_OUTSIDE_BINDING } from './protocol';

export const windowHookScript = `(() => {
  if (window === window.top) return;
  const isViewTop = window.parent === window.top;
  const openInView = (url) => {
    const binding = window[${JSON.stringify(WEBVIEW_OPEN_BINDING)}];
    if (binding) binding(url).catch(() => {});
  };
  const isOutside = (url) => !${LOADED_SCHEMES}.test(url);
  const askOutside = (url) => {
    const binding = window[${JSON.stringify(WEBVIEW_OUTSIDE_BINDING)}];
    if (binding) binding(url).catch(() => {});
  };
  const viewTop = () => {
    let current = window;
    while (current.parent !== current.top) current = current.parent;
    return current;
  };
  // Blink's rule with multiple windows off: a name that finds no frame means the top frame.
  const hasFrameNamed = (root, name) => {
    for (let i = 0; i < root.length; i += 1) {
      const child = root[i];
      try {
        if (child.name === name) return true;
      } catch (error) {
        // a frame of another origin does not tell its name
      }
      if (hasFrameNamed(child, name)) return true;
    }
    return false;
  };
  const loadsViewTop = (target) => {
    const keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self') return false;
    if (keyword === '_parent') return isViewTop || window.parent.parent === window.top;
    if (keyword === '_top' || keyword === '_blank') return true;
    return !hasFrameNamed(viewTop(), target);
  };

  const open = window.open;
  window.open = function (url, target, features) {
    const name = target === undefined ? '_blank' : String(target);
    if (!loadsViewTop(name)) return open.apply(this, arguments);
    if (!navigator.userActivation || !navigator.userActivation.isActive) return null;
    const text = url === undefined || url === null ? '' : String(url);
    if (text !== '') openInView(new URL(text, document.baseURI).href);
    return /(^|[\\s,])(noopener|noreferrer)(\\s*=\\s*(1|yes|true))?\\s*(,|$)/i.test(String(features ?? ''))
      ? null
      : viewTop();
  };

  let pending = null;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!isOutside(url) || !event.cancelable) return;
      event.preventDefault();
      // A link redirected to the web view's main frame is decided for that frame.
      if (url === pending) {
        pending = null;
        openInView(url);
      } else askOutside(url);
    });
  }
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const base = document.querySelector('base[target]');
    const target = link.hasAttribute('target') ? link.getAttribute('target') : base ? base.getAttribute('target') : '';
    if (!loadsViewTop(target || '')) return;
    const had = link.hasAttribute('target');
    const before = link.getAttribute('target');
    link.setAttribute('target', '_self');
    if (!isViewTop) pending = link.href;
    setTimeout(() => {
      if (had) link.setAttribute('target', before);
      else link.removeAttribute('target');
      pending = null;
    }, 0);
  }, true);
  // Only a click the page let through reaches here, so the page's own handlers keep their say.
  if (!isViewTop && window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      if (pending === null || event.destination.url !== pending || !event.cancelable) return;
      event.preventDefault();
      const url = pending;
      pending = null;
      openInView(url);
    });
  }
})();`;
