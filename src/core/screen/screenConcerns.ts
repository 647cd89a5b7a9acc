// The modules the screen state is composed of, one per concern, wired to the ports and to each
// other. Each gets only the parts of the world its concern needs.
import { UpdateGate } from '../app_update/UpdateGate';
import type { BridgeMessageHandler } from '../bridge/PageBridge';
import { PageBridge } from '../bridge/PageBridge';
import { LocationForwarding } from '../location/LocationForwarding';
import { NativeHost } from '../native/NativeHost';
import { PermissionFlows } from '../permissions/PermissionFlows';
import type { MethodChannel, ShellPlatform, WebViewController } from '../platform';
import { PushRouting } from '../push/PushRouting';
import { SessionSync } from '../session/SessionSync';
import { LoadGuard } from '../web/LoadGuard';
import { OriginPolicy } from '../web/originPolicy';
import { RendererRecovery } from '../web/RendererRecovery';
import { WebLoadCycle } from '../web/WebLoadCycle';
import { BackHandler } from './BackHandler';
import type { ScreenSnapshot } from './ScreenStage';
import { ScreenStore } from './ScreenStore';

export interface ScreenConcerns {
  readonly screen: ScreenStore<ScreenSnapshot>;
  readonly native: NativeHost;
  readonly policy: OriginPolicy;
  readonly bridge: PageBridge;
  readonly updateGate: UpdateGate;
  readonly webLoad: WebLoadCycle;
  readonly loadGuard: LoadGuard;
  readonly recovery: RendererRecovery;
  readonly back: BackHandler;
  readonly session: SessionSync;
  readonly push: PushRouting;
  readonly permissions: PermissionFlows;
  readonly location: LocationForwarding;
}

/** What the concerns ask of the state that owns them. */
export interface ScreenStateHooks {
  readonly buildSnapshot: () => ScreenSnapshot;
  /** The web view's controller, once the web view exists. */
  readonly controller: () => WebViewController | null;
  readonly bridgeHandlers: Readonly<Record<string, BridgeMessageHandler>>;
  /** What follows the bridge script in a freshly shown page. */
  readonly pageReady: () => Promise<void>;
  /** The first request of the web view. */
  readonly initialUrl: string;
}

export function createScreenConcerns(
  platform: ShellPlatform,
  nativeChannel: MethodChannel,
  hooks: ScreenStateHooks,
): ScreenConcerns {
  const { cookies, dialogs } = platform;
  const { controller, pageReady } = hooks;
  const screen = new ScreenStore(platform.frames, hooks.buildSnapshot);
  const native = new NativeHost(nativeChannel, platform.clock);
  const policy = new OriginPolicy();
  const bridge = new PageBridge({ policy, controller, handlers: hooks.bridgeHandlers });
  const session = new SessionSync({ screen, cookies, native });
  const permissions = new PermissionFlows({ screen, native, bridge, dialogs });
  const push = new PushRouting({ native, bridge, controller });
  const webLoad = new WebLoadCycle({ screen, bridge, policy, loads: push.loads, pageReady });
  return {
    screen,
    native,
    policy,
    bridge,
    updateGate: new UpdateGate({ screen, ...platform }),
    webLoad,
    loadGuard: new LoadGuard({ policy, controller, webLoad, ...platform }),
    recovery: new RendererRecovery({ screen, policy, bridge, webLoad }, hooks.initialUrl),
    back: new BackHandler({ screen, ...platform }),
    session,
    push,
    permissions,
    location: new LocationForwarding({ screen, native, bridge, session, permissions, dialogs }),
  };
}
