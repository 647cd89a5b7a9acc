// The push provider, for the preview: the token and the tapped notifications come from the
// control panel and the tests. Without a configured token, registration never finishes, as on
// a phone whose provider has not answered yet; a configured error is what the provider reports.
import type { PushMessaging, RemoteNotificationTap } from '../../src/host/ports';

export interface PreviewPushOptions {
  readonly token?: string;
  /** The route of the notification that started the app. */
  readonly route?: string;
  readonly registrationError?: string;
}

export class PreviewPush implements PushMessaging {
  private tokenListener: ((token: string) => void) | null = null;
  private tapListener: ((tap: RemoteNotificationTap) => void) | null = null;

  constructor(private readonly options: PreviewPushOptions = {}) {}

  getToken(): Promise<string> {
    if (this.options.registrationError !== undefined) {
      return Promise.reject(new Error(this.options.registrationError));
    }
    if (this.options.token !== undefined) return Promise.resolve(this.options.token);
    return new Promise<string>(() => {});
  }

  onTokenChange(listener: (token: string) => void): void {
    this.tokenListener = listener;
  }

  onNotificationTap(listener: (tap: RemoteNotificationTap) => void): void {
    this.tapListener = listener;
  }

  async initialNotificationTap(): Promise<RemoteNotificationTap | null> {
    return this.options.route === undefined ? null : { data: { route: this.options.route } };
  }

  newToken(token: string): void {
    this.tokenListener?.(token);
  }

  tap(data: unknown): void {
    this.tapListener?.({ data });
  }
}
