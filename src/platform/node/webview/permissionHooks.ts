// Chromium asks for geolocation and camera against the top page's origin once an iframe has
// them delegated, so the device's per-origin prompts are rebuilt here: in every frame inside a
// web view, geolocation and getUserMedia first ask the driver, which asks the shell for the
// calling frame's origin. The preview page itself is left as it is.
//
// Plain JavaScript text on purpose: a transpiled function's source may call helpers that do not
// exist in the page.
import { WEBVIEW_PERMISSION_BINDING } from './protocol';

export type PermissionKind = 'geolocation' | 'media';

/**
 * With `geolocationEnabled` false the script plays the device web view's setting of that name:
 * every frame is refused the location at once and nobody is asked.
 */
export const permissionHookScript = (geolocationEnabled: boolean): string => `(() => {
  if (window === window.top) return;
  const ask = (kind, resources) => {
    if (kind === 'geolocation' && !${JSON.stringify(geolocationEnabled)}) return Promise.resolve(false);
    const binding = window[${JSON.stringify(WEBVIEW_PERMISSION_BINDING)}];
    return binding ? binding(kind, resources) : Promise.resolve(false);
  };
  const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const geolocation = navigator.geolocation;
  if (geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    const watches = new Map();
    let nextWatch = 1;
    geolocation.getCurrentPosition = (success, error, options) => {
      ask('geolocation', []).then(
        (allowed) => (allowed ? getCurrentPosition(success, error, options) : error && error(denied)),
        () => error && error(denied),
      );
    };
    geolocation.watchPosition = (success, error, options) => {
      const id = nextWatch++;
      watches.set(id, null);
      ask('geolocation', []).then(
        (allowed) => {
          if (!watches.has(id)) return;
          if (allowed) watches.set(id, watchPosition(success, error, options));
          else if (error) error(denied);
        },
        () => error && error(denied),
      );
      return id;
    };
    geolocation.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== null && real !== undefined) clearWatch(real);
    };
  }
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      const resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return ask('media', resources).then((allowed) => {
        if (!allowed) throw new DOMException('Permission denied', 'NotAllowedError');
        return getUserMedia(constraints);
      });
    };
  }
})();`;
