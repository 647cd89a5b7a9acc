import vm from 'node:vm';
import type { JavaScriptHandlerCall } from '../../../core/platform';
import { MESSAGE_TAG, REPLY_FUNCTION } from './handlerShim';
import {
  EvaluationAbandoned,
  MAX_WAITING_EVALUATIONS,
  PageScriptError,
  REPORT_TIMEOUT_MS,
  ShimController,
} from './ShimController';

/** A mounted web view that records what the controller injects. */
class FakeCommands {
  readonly injected: string[] = [];
  backs = 0;
  stops = 0;
  injectJavaScript(script: string): void {
    this.injected.push(script);
  }
  goBack(): void {
    this.backs += 1;
  }
  stopLoading(): void {
    this.stops += 1;
  }
  /** Runs the last injected script against a page whose reply function records its arguments. */
  runLastReply(): unknown[] {
    const replies: unknown[][] = [];
    const window = { [REPLY_FUNCTION]: (...args: unknown[]) => replies.push(args) };
    vm.runInNewContext(this.injected.at(-1) ?? '', { window, JSON });
    expect(replies).toHaveLength(1);
    return replies[0] ?? [];
  }
}

const post = (message: Record<string, unknown>): string => JSON.stringify({ [MESSAGE_TAG]: message.kind, ...message });

function setUp(mounted = true) {
  const commands = new FakeCommands();
  const controller = new ShimController(() => (mounted ? commands : null));
  return { commands, controller };
}

/** The id an evaluation script reports with, read back by running it against a fake channel. */
function reportedId(script: string): string {
  const posted: string[] = [];
  vm.runInNewContext(script, { window: { ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } }, JSON, String });
  return (JSON.parse(posted[0] ?? '{}') as { id: string }).id;
}

describe('evaluateJavascript', () => {
  test('resolves when the page reports completion of that evaluation, not another', async () => {
    const { commands, controller } = setUp();
    let settled = false;
    const evaluation = controller.evaluateJavascript('window.x = 1;').then((value) => {
      settled = true;
      return value;
    });
    const id = reportedId(commands.injected[0] ?? '');
    await controller.receiveMessage(post({ kind: 'result', id: `${id}0`, ok: true }), null);
    await Promise.resolve();
    expect(settled).toBe(false);
    await controller.receiveMessage(post({ kind: 'result', id, ok: true }), null);
    await expect(evaluation).resolves.toBeNull();
  });

  test('rejects when the script threw in the page', async () => {
    const { commands, controller } = setUp();
    const evaluation = controller.evaluateJavascript('throw new Error("boom")');
    const posted: string[] = [];
    vm.runInNewContext(commands.injected[0] ?? '', {
      window: { ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } },
      JSON,
      String,
      Error,
    });
    await controller.receiveMessage(posted[0] ?? '', null);
    await expect(evaluation).rejects.toEqual(new PageScriptError('boom'));
  });

  test('rejects waiting evaluations when the page is replaced, and when no web view is mounted', async () => {
    const { controller } = setUp();
    const first = controller.evaluateJavascript('1');
    controller.abandonEvaluations();
    await expect(first).rejects.toBeInstanceOf(EvaluationAbandoned);
    await expect(setUp(false).controller.evaluateJavascript('1')).rejects.toBeInstanceOf(EvaluationAbandoned);
  });
});

describe('the evaluations waiting for reports', () => {
  afterEach(() => jest.useRealTimers());

  test('an evaluation whose report never comes fails after the time-out and is forgotten', async () => {
    jest.useFakeTimers();
    const { commands, controller } = setUp();
    const lost = controller.evaluateJavascript('1');
    const answered = controller.evaluateJavascript('2');
    await controller.receiveMessage(post({ kind: 'result', id: reportedId(commands.injected[1] ?? ''), ok: true }), null);
    await expect(answered).resolves.toBeNull();
    jest.advanceTimersByTime(REPORT_TIMEOUT_MS - 1);
    expect(controller.waitingEvaluations).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(lost).rejects.toBeInstanceOf(EvaluationAbandoned);
    expect(controller.waitingEvaluations).toBe(0);
    // A report arriving late settles nothing and leaves no entry behind.
    await controller.receiveMessage(post({ kind: 'result', id: reportedId(commands.injected[0] ?? ''), ok: true }), null);
    expect(controller.waitingEvaluations).toBe(0);
  });

  test('one more than the bound pushes out the oldest, which fails', async () => {
    const { controller } = setUp();
    const evaluations = Array.from({ length: MAX_WAITING_EVALUATIONS + 1 }, (_, i) => controller.evaluateJavascript(String(i)));
    expect(controller.waitingEvaluations).toBe(MAX_WAITING_EVALUATIONS);
    await expect(evaluations[0]).rejects.toBeInstanceOf(EvaluationAbandoned);
    controller.abandonEvaluations();
    await Promise.allSettled(evaluations);
  });

  test('an unawaited evaluation resolves once injected and asks the page for no report', async () => {
    const { commands, controller } = setUp();
    await expect(controller.evaluateJavascript('window.x = 1;', { awaitCompletion: false })).resolves.toBeNull();
    expect(controller.waitingEvaluations).toBe(0);
    const posted: string[] = [];
    const window = { x: 0, ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } };
    vm.runInNewContext(commands.injected[0] ?? '', { window });
    expect({ x: window.x, posted }).toEqual({ x: 1, posted: [] });
    await expect(setUp(false).controller.evaluateJavascript('1', { awaitCompletion: false })).rejects.toBeInstanceOf(
      EvaluationAbandoned,
    );
  });
});

describe('handler calls', () => {
  test('run the named handler with the args and the frame origin, replying only after it finished', async () => {
    const { commands, controller } = setUp();
    const calls: JavaScriptHandlerCall[] = [];
    let finish: (value: unknown) => void = () => undefined;
    controller.addJavaScriptHandler('ZendaroBridge', (call) => {
      calls.push(call);
      return new Promise((resolve) => (finish = resolve));
    });
    const handled = controller.receiveMessage(
      post({ kind: 'call', id: 't:1', name: 'ZendaroBridge', args: ['{"type":"WEB_READY"}'] }),
      'https://driver.zendaro.ir:8443/orders',
    );
    await Promise.resolve();
    expect(calls).toEqual([{ args: ['{"type":"WEB_READY"}'], origin: 'https://driver.zendaro.ir:8443' }]);
    expect(commands.injected).toEqual([]);
    finish(new Map([['ok', true]]));
    await handled;
    expect(commands.runLastReply()).toEqual(['t:1', true, { ok: true }]);
  });

  test('each call gets the origin of its own poster, also when posters alternate', async () => {
    const { controller } = setUp();
    const origins: Array<string | null> = [];
    controller.addJavaScriptHandler('ZendaroBridge', async (call) => void origins.push(call.origin));
    for (const url of ['https://driver.zendaro.ir/a', 'https://driver.zendaro.ir/b', 'https://ads.example/x', null, 'https://driver.zendaro.ir/a']) {
      await controller.receiveMessage(post({ kind: 'call', id: 'c', name: 'ZendaroBridge', args: [] }), url);
    }
    expect(origins).toEqual(['https://driver.zendaro.ir', 'https://driver.zendaro.ir', 'https://ads.example', null, 'https://driver.zendaro.ir']);
  });

  test.each([
    ['a failing handler', 'ZendaroBridge', 'native host failed'],
    ['an unknown handler', 'Other', 'No handler named Other'],
  ])('%s rejects the page call', async (_case, name, message) => {
    const { commands, controller } = setUp();
    controller.addJavaScriptHandler('ZendaroBridge', async () => {
      throw new Error('native host failed');
    });
    await controller.receiveMessage(post({ kind: 'call', id: 'a', name, args: [] }), null);
    expect(commands.runLastReply()).toEqual(['a', false, message]);
  });

  test.each(['hello', '{"type":"WEB_READY"}', '[1]', post({ kind: 'call', id: 1, name: 'x', args: [] }), post({ kind: 'call', id: 'a', name: 'x', args: 'no' })])(
    'ignores %s, which is not a message of the shim',
    async (data) => {
      const { commands, controller } = setUp();
      const handler = jest.fn(async () => ({ ok: true }));
      controller.addJavaScriptHandler('x', handler);
      await controller.receiveMessage(data, 'https://driver.zendaro.ir');
      expect(handler).not.toHaveBeenCalled();
      expect(commands.injected).toEqual([]);
    },
  );
});

describe('navigation', () => {
  test('loadUrl navigates the page, with the URL as data', async () => {
    const { commands, controller } = setUp();
    const url = 'https://driver.zendaro.ir/orders?q=";alert(1);"\u2028';
    await controller.loadUrl(url);
    const location = { href: '' };
    vm.runInNewContext(commands.injected[0] ?? '', { location });
    expect(location.href).toBe(url);
  });

  test('canGoBack follows the last report and goBack reaches the web view', async () => {
    const { commands, controller } = setUp();
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.setCanGoBack(true);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(commands.backs).toBe(1);
  });

  test('stopLoading stops, and steps back over the load already in the history when there is a page behind', async () => {
    const { commands, controller } = setUp();
    await controller.stopLoading();
    expect([commands.stops, commands.backs]).toEqual([1, 0]);
    controller.setCanGoBack(true);
    await controller.stopLoading();
    expect([commands.stops, commands.backs]).toEqual([2, 1]);
    await expect(setUp(false).controller.stopLoading()).rejects.toThrow(/not mounted/);
  });
});
