// What the app shows: a local notification from the page's payload (its title and body texts,
// and a route that a tap opens by the rules of a pushed notification's route; other members are
// ignored), and a push that arrives while the app is in front. Either shows nothing without a
// text: an empty banner tells the driver nothing.
import { argsOf } from './args';
import { routeOf } from './push';

/**
 * The channel of the app's notifications on Android 8 and later: local ones and pushes. The
 * manifest names it as Firebase's default channel, and the backend names it in every push.
 */
export const MESSAGES_CHANNEL = { id: 'zendaro-messages', name: 'پیام‌ها' } as const;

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

/** The answer to the notification library for a push that arrives while the app is in front. */
export interface FrontPresentation {
  readonly shouldShowBanner: boolean;
  readonly shouldShowList: boolean;
  readonly shouldPlaySound: boolean;
  readonly shouldSetBadge: boolean;
}

/** A push in front is shown, with its sound, when it has a title or a body; never a badge. */
export function frontPresentationOf(content: unknown): FrontPresentation {
  const shown = notificationOf(content) !== null;
  return {
    shouldShowBanner: shown,
    shouldShowList: shown,
    shouldPlaySound: shown,
    shouldSetBadge: false,
  };
}
