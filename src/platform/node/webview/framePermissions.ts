// The web view's answers to a page's permission requests, as the component in the page gives them.
import type { DevicePermissionAnswer, GeolocationPromptAnswer } from '../../../core/platform';
import type { AskView, WebView } from './webViewState';

/** A geolocation answer the page's prompt said to keep is kept for that origin. */
export async function askGeolocation(
  ask: AskView,
  view: WebView,
  origin: string,
): Promise<boolean> {
  const retained = view.retainedGeolocation.get(origin);
  if (retained) return retained.allow;
  const answer = (await ask(view, 'geolocation', origin)) as GeolocationPromptAnswer;
  if (answer.retain) view.retainedGeolocation.set(origin, answer);
  return answer.allow === true;
}

/** A grant covers the request only when it names every resource asked for. */
export async function askDevicePermission(
  ask: AskView,
  view: WebView,
  origin: string,
  resources: string[],
): Promise<boolean> {
  const answer = (await ask(view, 'permission', {
    origin,
    resources,
  })) as DevicePermissionAnswer;
  return (
    answer.action === 'grant' && resources.every((resource) => answer.resources.includes(resource))
  );
}
