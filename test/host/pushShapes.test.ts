// Each push shape of the backend's contract (docs/native-host.md), as the phone delivers it in
// front, in the background and to a killed app, through the host's banner rule and its tap
// handling: what the driver sees and which route the shell is handed.
import type { AppPlace, PushShapeName } from '../../preview/host/pushDelivery';
import { FALLBACK_CHANNEL, PUSH_SHAPES, deliver } from '../../preview/host/pushDelivery';
import { MESSAGES_CHANNEL } from '../../src/host/notification';
import { fakes, settle, startHost } from './hostOnFakes';

const APP = MESSAGES_CHANNEL.id;
const FALLBACK = FALLBACK_CHANNEL;
const ROUTE = '/orders/42';

/** The route the shell is handed when the driver taps what the phone showed. */
async function routeOfTap(tapData: unknown, place: AppPlace): Promise<string | null> {
  const f = fakes();
  // A killed app is started by the tap, and reads it as the notification that started it.
  if (place === 'killed') f.push.initial = { data: tapData };
  const { host } = await startHost(f);
  if (place !== 'killed') {
    f.push.tap(tapData);
    await settle();
    const taps = f.shell.callsOf('notificationTap') as Array<{ route: string }>;
    expect(taps.length).toBeLessThanOrEqual(1);
    return taps[0]?.route ?? null;
  }
  return host.pushState.route ?? null;
}

type Row = [PushShapeName, AppPlace, string | null, string | null];

describe('push shapes', () => {
  it.each<Row>([
    ['notification', 'front', APP, ROUTE],
    ['notification', 'background', APP, ROUTE],
    ['notification', 'killed', APP, ROUTE],
    // The banner in front cannot choose its channel.
    ['withoutChannel', 'front', FALLBACK, ROUTE],
    ['withoutChannel', 'background', APP, ROUTE],
    ['withoutText', 'front', null, null],
    ['withoutText', 'background', APP, ROUTE],
    ['dataWithText', 'front', null, null],
    ['dataWithText', 'background', FALLBACK, ROUTE],
    ['dataWithText', 'killed', FALLBACK, ROUTE],
    ['dataOnly', 'front', null, null],
    ['dataOnly', 'background', null, null],
    ['dataOnly', 'killed', null, null],
    // "body" holding JSON takes the place of the data: the route is gone.
    ['bodyInData', 'front', APP, null],
    ['bodyInData', 'killed', APP, null],
  ])('%s, app %s: shown on %s, tap opens %s', async (shape, place, channel, route) => {
    const delivery = deliver(PUSH_SHAPES[shape](ROUTE), place);
    expect(delivery.shown?.channel ?? null).toBe(channel);
    const opened = delivery.shown === null ? null : await routeOfTap(delivery.tapData, place);
    expect(opened).toBe(route);
  });

  it.each([
    ['a title only', { notification: { title: 'سفر جدید' } }],
    ['a body only', { notification: { body: 'مسافر منتظر شماست' } }],
  ])('a push in front with %s shows its banner', (_label, message) => {
    expect(deliver(message, 'front').shown).not.toBeNull();
  });

  it('a push in front whose texts are blank shows nothing', () => {
    expect(deliver({ notification: { title: '  ', body: '' } }, 'front').shown).toBeNull();
  });

  it('a "body" in data that is not JSON is an ordinary member', async () => {
    const delivery = deliver(
      { notification: { title: 't', channelId: APP }, data: { route: ROUTE, body: 'سلام' } },
      'front',
    );
    await expect(routeOfTap(delivery.tapData, 'front')).resolves.toBe(ROUTE);
  });
});
