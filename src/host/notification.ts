// A local notification from the page's payload: its title and body texts, and a route that a tap
// opens by the rules of a pushed notification's route; other members are ignored. A payload with
// no text at all shows nothing.
import { argsOf } from './args';
import { routeOf } from './push';

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  /** Opened in the web view when the driver taps the notification. */
  readonly route?: string;
}

export function notificationOf(payload: unknown): ShownNotification | null {
  const { title, body } = argsOf(payload);
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const shown = { title: text(title), body: text(body) };
  if (shown.title === '' && shown.body === '') return null;
  const route = routeOf(payload);
  return route === null ? shown : { ...shown, route };
}
