// What the type check holds a page to: the window events, the permission names, the answers.
import type { AppMessageType, AppState, BridgeReply, DriverApp, ZendaroBridge } from '../src/index';

export function listens(target: Window): void {
  target.addEventListener('zendaro:native', (event) => {
    const type: AppMessageType = event.detail.type;
    void type;
  });
  target.addEventListener('zendaro:bridge-ready', (event) => {
    const detail: null = event.detail;
    void detail;
  });
}

export async function uses(app: DriverApp, bridge: ZendaroBridge): Promise<void> {
  await app.requestPermission('backgroundLocation');
  await app.requestPermission('camera'); // unknown to the phone, answered "unknownPermission"
  app.on('APP_STATE', ({ state }) => {
    const known: AppState = state;
    void known;
  });
  // @ts-expect-error an action the app does not know
  await app.send('LOCATION_SERVICE', { action: 'run' });
  const reply: BridgeReply = await bridge.postMessage({ type: 'WEB_READY', payload: {} });
  const ok: true = reply.ok;
  void ok;
  await bridge.postMessage('{"type":"WEB_READY"}');
  app.dispose();
}
