// The screen state's concern modules on fake ports, without the state: each test drives one
// module through its public interface.
import { AppConfig } from '../../src/core/AppConfig';
import type { BuildSettings } from '../../src/core/AppConfig';
import { AppUpdateService } from '../../src/core/app_update';
import type { BridgeMessageHandler } from '../../src/core/bridge/PageBridge';
import { createScreenConcerns } from '../../src/core/screen/screenConcerns';
import { createFakePlatform, FakeWebViewController } from '../fakes/FakePlatform';
import { WEB_ORIGIN } from './shell';

export function createConcerns(
  options: {
    settings?: Partial<BuildSettings>;
    handlers?: Readonly<Record<string, BridgeMessageHandler>>;
  } = {},
) {
  AppConfig.reset();
  AppConfig.override(options.settings ?? {});
  const fakes = createFakePlatform();
  let controller: FakeWebViewController | null = null;
  const concerns = createScreenConcerns(fakes.platform, fakes.nativeChannel, {
    buildSnapshot: () => ({ stage: { kind: 'updateCheck' } }),
    controller: () => controller,
    bridgeHandlers: options.handlers ?? {},
    pageReady: async () => {},
    initialUrl: WEB_ORIGIN,
  });
  concerns.screen.attach();
  concerns.updateGate.service = new AppUpdateService(AppConfig.apiBaseUrl, fakes.http);
  return {
    ...fakes,
    ...concerns,
    /** The web view exists, shows a page of the web origin and the bridge is installed. */
    async showPage(url = WEB_ORIGIN): Promise<FakeWebViewController> {
      controller = new FakeWebViewController();
      concerns.bridge.listen(controller);
      concerns.bridge.pageStarted(url);
      await concerns.bridge.install(controller);
      controller.evaluations.length = 0;
      return controller;
    },
    /** The web view exists, with no page shown yet. */
    createWebView(): FakeWebViewController {
      controller = new FakeWebViewController();
      concerns.bridge.listen(controller);
      return controller;
    },
  };
}

export type Concerns = ReturnType<typeof createConcerns>;
