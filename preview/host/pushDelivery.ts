// What a phone does with a push message before the host hears of it, for the preview's push
// controls: Firebase's own display while the app is away, and expo-notifications' rules (named
// below by their files under node_modules/expo-notifications/android/src/main/java/expo/modules/
// notifications/). The host's own part, the banner in front and the route of a tap, is the
// host's code itself.
import { MESSAGES_CHANNEL, frontPresentationOf } from '../../src/host/notification';

/** The Android part of a push message, as the backend sends it. */
export interface PushMessage {
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly channelId?: string;
  };
  /** Firebase carries data as texts only. */
  readonly data?: Readonly<Record<string, string>>;
}

export type AppPlace = 'front' | 'background' | 'killed';

export interface PushDelivery {
  /** What the driver sees; null when nothing is shown. */
  readonly shown: {
    readonly title: string;
    readonly body: string;
    readonly channel: string;
  } | null;
  /** The data a tap on it hands the host; null when nothing is shown. */
  readonly tapData: unknown;
}

/** expo-notifications' own channel for a notification whose channel is not known. */
export const FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

/** The shapes the preview's controls send, each with the route of its data. */
export const PUSH_SHAPES = {
  /** What the backend sends: a notification part on the app's channel, the route in data. */
  notification: (route: string): PushMessage => ({
    notification: { title: 'سفر جدید', body: 'مسافر منتظر شماست', channelId: MESSAGES_CHANNEL.id },
    data: { route },
  }),
  withoutChannel: (route: string): PushMessage => ({
    notification: { title: 'سفر جدید', body: 'مسافر منتظر شماست' },
    data: { route },
  }),
  withoutText: (route: string): PushMessage => ({
    notification: { channelId: MESSAGES_CHANNEL.id },
    data: { route },
  }),
  dataWithText: (route: string): PushMessage => ({
    data: { title: 'سفر جدید', message: 'مسافر منتظر شماست', route },
  }),
  dataOnly: (route: string): PushMessage => ({ data: { route } }),
  /** A data member "body" that holds a JSON object replaces the whole data of the tap. */
  bodyInData: (route: string): PushMessage => ({
    notification: { title: 'سفر جدید', body: 'مسافر منتظر شماست', channelId: MESSAGES_CHANNEL.id },
    data: { route, body: '{"orderId":42}' },
  }),
} as const;

export type PushShapeName = keyof typeof PUSH_SHAPES;

export function deliver(message: PushMessage, place: AppPlace): PushDelivery {
  const data = message.data ?? {};
  const part = message.notification;
  // The texts of a push: model/RemoteNotificationContent.kt:34-36.
  const title = part?.title ?? data.title ?? '';
  const body = part?.body ?? data.message ?? '';
  let shown: PushDelivery['shown'];
  if (place === 'front') {
    // A data-only push never reaches the app's handler (handling/NotificationsHandler.kt:98-103);
    // the handler decides on the rest, on the channel the message names, if the app created it
    // (model/triggers/FirebaseNotificationTrigger.kt:25, BaseNotificationBuilder.kt:61-75).
    const presented = part !== undefined && frontPresentationOf({ title, body }).shouldShowBanner;
    shown = presented
      ? { title, body, channel: knownChannel(part.channelId ?? data.channelId) }
      : null;
  } else if (part !== undefined) {
    // Away, Firebase shows a notification part itself, on the channel the manifest names when
    // the message names none.
    shown = {
      title: part.title ?? '',
      body: part.body ?? '',
      channel: part.channelId ?? MESSAGES_CHANNEL.id,
    };
  } else {
    // A data-only push is shown only with a text (service/delegates/ExpoHandlingDelegate.kt:132,
    // 146-148), on the channel its data names.
    shown =
      title !== '' || body !== '' ? { title, body, channel: knownChannel(data.channelId) } : null;
  }
  return { shown, tapData: shown === null ? null : tapDataOf(data) };
}

/**
 * A data member "body" holding a JSON object or array is taken for the Expo push service's
 * envelope: the tap's data is that JSON alone (NotificationSerializer.java:66-75 and 193-203,
 * build/utils/mapNotificationResponse.js:55-58). Android's JSON reader is laxer than this one.
 */
function tapDataOf(data: Readonly<Record<string, string>>): unknown {
  const body = data.body;
  if (body !== undefined) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null) return parsed;
    } catch {
      // Not JSON: the data is handed over as it came.
    }
  }
  return { ...data };
}

function knownChannel(channelId: string | undefined): string {
  return channelId === MESSAGES_CHANNEL.id ? channelId : FALLBACK_CHANNEL;
}
