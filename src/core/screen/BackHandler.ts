// The system back action on the web stage: back in the page's history, else a second press
// within two seconds closes the app.
import type { AppCloser, Clock, MessageBar, WebViewController } from '../platform';
import type { ScreenUpdates } from './ScreenStore';

export const BACK_TO_EXIT_MESSAGE = 'برای خروج دوباره دکمه بازگشت را بزنید';

const DOUBLE_BACK_WINDOW_MICROS = 2_000_000;
const BACK_MESSAGE_DURATION_MS = 2000;

export interface BackHandlerDeps {
  readonly screen: ScreenUpdates;
  readonly clock: Clock;
  readonly messages: MessageBar;
  readonly app: AppCloser;
}

export class BackHandler {
  private lastPressedAt: number | null = null;

  constructor(private readonly deps: BackHandlerDeps) {}

  /** When a back press last asked for confirmation, in microseconds of the clock. */
  get lastBackPressedAt(): number | null {
    return this.lastPressedAt;
  }

  async handle(controller: WebViewController | null): Promise<void> {
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    const now = this.deps.clock.nowMicros();
    const last = this.lastPressedAt;
    if (last === null || now - last > DOUBLE_BACK_WINDOW_MICROS) {
      this.lastPressedAt = now;
      if (this.deps.screen.mounted)
        this.deps.messages.show(BACK_TO_EXIT_MESSAGE, BACK_MESSAGE_DURATION_MS);
      return;
    }
    this.deps.app.closeApp();
  }
}
