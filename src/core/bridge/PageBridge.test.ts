import { AppConfig } from '../AppConfig';
import { createConcerns } from '../../../test/helpers/concerns';
import { WEB_ORIGIN } from '../../../test/helpers/shell';

describe('sends to the page', () => {
  it('are dropped unless the bridge is ready, a controller exists and the page is of the web origin', async () => {
    const { bridge, createWebView } = createConcerns();
    await bridge.send('APP_INFO', new Map());
    const controller = createWebView();
    bridge.pageStarted(WEB_ORIGIN);
    await bridge.send('APP_INFO', new Map());
    bridge.markReady();
    await bridge.send('APP_INFO', new Map([['a', 1]]));
    bridge.pageStarted('https://other.example/');
    bridge.markReady();
    await bridge.send('FCM_TOKEN', new Map([['token', 'secret']]));
    expect(controller.evaluations).toEqual([
      'window.ZendaroBridge?.receive({"type":"APP_INFO","payload":{"a":1}});',
    ]);
  });

  it('a page shown at load stop replaces the one started, unless the stop names none', async () => {
    const { bridge, showPage } = createConcerns();
    const controller = await showPage('https://other.example/');
    bridge.pageShown(WEB_ORIGIN);
    bridge.pageShown(null);
    await bridge.send('APP_INFO', new Map());
    expect(controller.sentTypes()).toEqual(['APP_INFO']);
  });

  it('judge the page and the calling origin against the web origin of the moment', async () => {
    const cleared: string[] = [];
    const { bridge, showPage } = createConcerns({
      handlers: { CLEAR_SESSION: async () => void cleared.push('clear') },
    });
    const controller = await showPage();
    const post = () =>
      controller.callHandler(
        'ZendaroBridge',
        ['{"type":"CLEAR_SESSION"}'],
        'https://driver.zendaro.ir',
      );
    await bridge.send('APP_INFO', new Map());
    await post();
    AppConfig.override({ webOrigin: 'https://next.zendaro.ir' });
    await bridge.send('FCM_TOKEN', new Map([['token', 'secret']]));
    await post();
    expect(controller.sentTypes()).toEqual(['APP_INFO']);
    expect(cleared).toEqual(['clear']);
    AppConfig.override({ webOrigin: WEB_ORIGIN });
    await bridge.send('FCM_TOKEN', new Map([['token', 'secret']]));
    expect(controller.sentTypes()).toEqual(['APP_INFO', 'FCM_TOKEN']);
  });
});

describe('the two directions of the bridge', () => {
  it.each([
    ['https://driver.zendaro.ir/orders?x=1', true],
    ['https://driver.zendaro.ir:443/', true],
    ['https://driver.zendaro.ir:8443/', false],
    ['http://driver.zendaro.ir/', false],
    ['https://ads.driver.zendaro.ir/', false],
  ])('a page of %s is sent to exactly when its messages are handled (%s)', async (url, heard) => {
    const handled: string[] = [];
    const { bridge, showPage } = createConcerns({
      handlers: { CLEAR_SESSION: async () => void handled.push('clear') },
    });
    const controller = await showPage(url);
    await bridge.send('FCM_TOKEN', new Map([['token', 'secret']]));
    const origin = new URL(url).origin;
    await controller.callHandler('ZendaroBridge', ['{"type":"CLEAR_SESSION"}'], origin);
    expect(controller.sentTypes()).toEqual(heard ? ['FCM_TOKEN'] : []);
    expect(handled).toEqual(heard ? ['clear'] : []);
  });
});

describe('the dispatch', () => {
  it('matches types exactly and never reaches a member of the prototype', async () => {
    const seen: unknown[] = [];
    const { bridge, showPage } = createConcerns({
      handlers: { PING: async (payload) => void seen.push(Object.fromEntries(payload)) },
    });
    const controller = await showPage();
    for (const type of ['PING', 'ping', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])
      await bridge.handleMessage({ type, payload: { n: 1 } });
    expect(seen).toEqual([{ n: 1 }]);
    expect(controller.sentMessages()).toEqual([]);
  });

  it('answers a failing handler with BRIDGE_ERROR', async () => {
    const { bridge, showPage } = createConcerns({
      handlers: { PING: () => Promise.reject(new Error('x')) },
    });
    const controller = await showPage();
    await bridge.handleMessage('{"type":"PING"}');
    expect(controller.sentMessages()).toEqual([
      { type: 'BRIDGE_ERROR', payload: { message: 'پیام نامعتبر است' } },
    ]);
  });
});
