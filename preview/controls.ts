// What the driver and the world around the phone can do to a running preview: one set of
// controls behind the control panel, the control port and the handle a test holds.
import type { LifecycleState } from '../src/core/platform';
import type { DemoApi } from './demo/api';
import { REPORT_SCENARIOS, UPDATE_SCENARIOS, isReportScenario, isUpdateScenario } from './demo/api';
import type { PreviewHost } from './host/PreviewHost';
import type { PushShapeName } from './host/pushDelivery';
import { PUSH_SHAPES } from './host/pushDelivery';
import type { PreviewWebOrigin } from './ownOrigin';
import type { LogLine, PanelState } from './rpcProtocol';

export const LIFECYCLE_STATES: readonly LifecycleState[] = [
  'resumed',
  'inactive',
  'paused',
  'detached',
  'hidden',
];

export interface PreviewControls {
  state(): PanelState;
  /** The driver taps a pushed notification whose data carries the route. */
  tapNotification(route: string): Promise<void>;
  /** A push of one of the contract's shapes, in front or in the background; what was shown. */
  push(
    shape: string,
    route: string,
    place: 'front' | 'background',
  ): Promise<{ title: string; body: string; channel: string } | null>;
  /** The push provider hands out a new token (one of its own making when none is given). */
  newToken(token?: string): Promise<string>;
  /** The driver taps a notification of the shade: its route opens as on the phone. */
  tapShown(id: number): Promise<void>;
  setPermission(name: string, granted: boolean): void;
  setScenario(scenario: string): Promise<void>;
  setReportScenario(scenario: string): void;
  setWebUp(up: boolean): void;
  lifecycle(state: LifecycleState): Promise<void>;
  /** The system back action; true when the app took it. */
  back(): Promise<boolean>;
}

export interface ControlsContext {
  readonly host: PreviewHost;
  readonly api: DemoApi;
  readonly web: PreviewWebOrigin;
  readonly apiBaseUrl: string;
  log(line: LogLine): void;
  panelChanged(): void;
  setLifecycle(state: LifecycleState): Promise<void>;
  back(): Promise<boolean>;
}

const PERMISSION_NAMES = ['location', 'backgroundLocation', 'notification'];

export function previewControls(context: ControlsContext): PreviewControls {
  const { host, api, web, apiBaseUrl, panelChanged } = context;
  const info = (text: string): void => context.log({ at: Date.now(), kind: 'info', text });
  return {
    state: () => ({
      scenario: api.scenario,
      scenarios: UPDATE_SCENARIOS,
      reportScenario: api.reportScenario,
      reportScenarios: REPORT_SCENARIOS,
      webUp: web.isUp,
      webUrl: web.url,
      webServedHere: web.servedHere,
      apiUrl: apiBaseUrl,
      permissions: Object.fromEntries(
        PERMISSION_NAMES.map((name) => [name, host.permissionAnswer(name)]),
      ),
      shade: host.shade.map((shown) => ({ ...shown })),
    }),
    tapNotification: (route) => host.tapNotification(route),
    async push(shape, route, place) {
      if (!Object.hasOwn(PUSH_SHAPES, shape)) throw new Error(`Unknown push shape ${shape}`);
      return (await host.receivePush(PUSH_SHAPES[shape as PushShapeName](route), place)).shown;
    },
    async newToken(token) {
      const given = token ?? `preview-token-${Date.now().toString(36)}`;
      await host.sendToken(given);
      return given;
    },
    // The host's shade tells the panel of the change itself.
    tapShown: (id) => host.tapShown(id),
    setPermission(name, granted) {
      if (!PERMISSION_NAMES.includes(name)) throw new Error(`Unknown permission ${name}`);
      host.setPermissionAnswer(name, granted);
      panelChanged();
    },
    async setScenario(scenario) {
      if (!isUpdateScenario(scenario)) throw new Error(`Unknown update scenario ${scenario}`);
      await api.setScenario(scenario);
      info(`update scenario: ${scenario}`);
      panelChanged();
    },
    setReportScenario(scenario) {
      if (!isReportScenario(scenario)) throw new Error(`Unknown report scenario ${scenario}`);
      api.setReportScenario(scenario);
      info(`report scenario: ${scenario}`);
      panelChanged();
    },
    setWebUp(up) {
      if (up) web.bringUp();
      else web.takeDown();
      info(`web origin ${up ? 'up' : 'down'}`);
      panelChanged();
    },
    async lifecycle(state) {
      if (!LIFECYCLE_STATES.includes(state)) throw new Error(`Unknown lifecycle state ${state}`);
      await context.setLifecycle(state);
    },
    back: () => context.back(),
  };
}
