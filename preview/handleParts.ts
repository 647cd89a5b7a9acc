// The parts of a preview's handle that wrap its demo API and its web origin: a change made
// through them shows in the control panel at once.
import type { DemoApi } from './demo/api';
import type { PreviewWebOrigin } from './ownOrigin';
import type { PreviewHandle, WebOriginKind } from './previewTypes';
import type { LogLine } from './rpcProtocol';

export function handleApi(
  api: DemoApi,
  log: (line: LogLine) => void,
  panelChanged: () => void,
): PreviewHandle['api'] {
  return {
    url: api.url,
    get scenario() {
      return api.scenario;
    },
    requests: api.requests,
    fixReports: api.fixReports,
    async setScenario(scenario) {
      await api.setScenario(scenario);
      panelChanged();
    },
    get reportScenario() {
      return api.reportScenario;
    },
    setReportScenario(scenario) {
      api.setReportScenario(scenario);
      log({ at: Date.now(), kind: 'info', text: `report scenario: ${scenario}` });
      panelChanged();
    },
  };
}

export function handleWeb(
  web: PreviewWebOrigin,
  kind: WebOriginKind,
  panelChanged: () => void,
): PreviewHandle['web'] {
  return {
    url: web.url,
    kind,
    get isUp() {
      return web.isUp;
    },
    takeDown: () => {
      web.takeDown();
      panelChanged();
    },
    bringUp: () => {
      web.bringUp();
      panelChanged();
    },
    holdAssets: () => web.holdAssets(),
  };
}
