// Push registration and tapped notifications. A route reaches the shell two ways: kept in the
// push state, which the shell reads at every page start (a tap that started the app, or one
// made while the app's screen was gone), and handed over at once with `notificationTap` while
// the shell answers calls. It stays in the push state until the shell clears it, so a route the
// shell failed to open is opened at its next page start.
import type { PushState } from '../core/native/contract';
import { asRoute } from '../core/push/route';
import { argsOf } from './args';
import type { PushMessaging, RemoteNotificationTap } from './ports';
import type { ShellLink } from './shellLink';

/** The route in a notification's data (`asRoute`); anything else is none. */
export function routeOf(data: unknown): string | null {
  return asRoute(argsOf(data).route);
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'Push registration failed' : text;
}

export class PushKeeper {
  private state: { token?: string; route?: string; registrationError?: string } = {};
  /**
   * The token the shell was last given. The provider reports one token more than once: at start
   * expo-notifications' getDevicePushTokenAsync resolves with the token and then emits it to the
   * token listeners as well (android/.../tokens/PushTokenModule.kt:68-69), and each `fcmToken`
   * becomes a message to the page.
   */
  private forwardedToken: string | null = null;

  constructor(
    private readonly push: PushMessaging,
    private readonly shell: () => ShellLink,
  ) {}

  get current(): PushState {
    return { ...this.state };
  }

  async start(): Promise<void> {
    try {
      this.push.onTokenChange((token) => this.tokenArrived(token));
      this.push.onNotificationTap((tap) => this.tapped(tap));
    } catch (error) {
      // A provider that cannot even be reached is a registration failure, not the host's end.
      this.state.registrationError = describe(error);
      return;
    }
    try {
      const initial = await this.push.initialNotificationTap();
      const route = initial ? routeOf(initial.data) : null;
      if (route) this.state.route = route;
    } catch {
      // No initial notification can be read: the app was started from the launcher.
    }
    // Registration may wait on the network for long; the host answers calls meanwhile.
    Promise.resolve()
      .then(() => this.push.getToken())
      .then(
        (token) => this.tokenArrived(token),
        (error: unknown) => {
          if (this.state.token === undefined) this.state.registrationError = describe(error);
        },
      );
  }

  clearRoute(): void {
    delete this.state.route;
  }

  /** A tap with data from outside: anything but a route is ignored. */
  tapped(tap: RemoteNotificationTap): void {
    const route = routeOf(tap.data);
    if (!route) return;
    this.state.route = route;
    const shell = this.shell();
    if (shell.answersCalls) shell.call('notificationTap', { route }).catch(() => {});
  }

  private tokenArrived(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    this.state.token = token;
    delete this.state.registrationError;
    const shell = this.shell();
    if (!shell.answersCalls || token === this.forwardedToken) return;
    this.forwardedToken = token;
    shell.call('fcmToken', { token }).catch(() => {
      // Not taken: the next report of the same token tries again.
      if (this.forwardedToken === token) this.forwardedToken = null;
    });
  }
}
