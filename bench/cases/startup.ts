// The shell's start-up, from the state's creation to the web origin's first request, web view
// creation and the frames it waits for included, against the same steps done bare.
import type { BrowserContext } from 'playwright-core';

import { DriverWebViewScreenState } from '../../src/core/DriverWebViewScreenState';
import { NativeMethod } from '../../src/core/native/channels';
import type { CookieToSet, WebViewCallbacks } from '../../src/core/platform';
import { DevicePage } from '../devicePage';
import type { BenchEnvironment } from '../harness';
import { STORED_SESSION, createPlatform, shellOn } from '../harness';
import type { Figure } from '../stats';
import { median, p95 } from '../stats';

const RUNS = 200;
const WARM_UP = 10;

/** Callbacks of a web view nobody listens to: the bare side has no shell. */
const NO_SHELL: WebViewCallbacks = {
  onWebViewCreated: () => {},
  onLoadStart: () => {},
  onProgressChanged: () => {},
  onLoadError: () => {},
  onLoadStop: async () => {},
  onNavigationRequest: () => 'allow',
  onGeolocationPermissionsShowPrompt: (origin) => ({ origin, allow: false, retain: false }),
  onRenderProcessGone: () => {},
  onPermissionRequest: () => ({ action: 'deny' }),
};

async function inFreshContext<T>(
  env: BenchEnvironment,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await env.browser.newContext();
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

function shellStartup(env: BenchEnvironment): Promise<number> {
  return inFreshContext(env, async (context) => {
    const platform = createPlatform(context);
    const firstRequest = env.web.nextRequest('/');
    const started = performance.now();
    const shell = shellOn(context, platform, new DriverWebViewScreenState(platform));
    shell.start();
    const requested = await firstRequest;
    await shell.loaded();
    shell.state.dispose();
    return requested - started;
  });
}

/** The same steps bare: the update request, the session's read and writes, a frame, the web view, its load. */
function bareStartup(env: BenchEnvironment): Promise<number> {
  return inFreshContext(env, async (context) => {
    const { http, native, cookies, frames } = createPlatform(context);
    const origin = env.web.url;
    const toSet: CookieToSet[] = STORED_SESSION.split('; ').map((pair) => {
      const [name = '', value = ''] = pair.split('=');
      return {
        name,
        value,
        path: '/',
        maxAgeSeconds: 31_536_000,
        isSecure: false,
        isHttpOnly: false,
        sameSite: 'Lax',
      };
    });
    const firstRequest = env.web.nextRequest('/');
    const started = performance.now();
    await http.get({
      url: `${env.api.url}/app-updates/driver?versionCode=230`,
      headers: { accept: 'application/json' },
      openTimeoutMs: 5000,
      headTimeoutMs: 5000,
    });
    await native.invokeMethod(NativeMethod.getSession);
    for (const cookie of toSet) await cookies.setCookie(origin, cookie);
    await new Promise<void>((resolve) => frames.requestFrame(resolve));
    const view = await DevicePage.open(context, NO_SHELL);
    const navigation = view.page.goto(`${origin}/`);
    const requested = await firstRequest;
    await navigation;
    return requested - started;
  });
}

export async function startupOverhead(env: BenchEnvironment): Promise<Figure[]> {
  env.api.delayMs = 0;
  const shell: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const first = run % 2 === 0;
    const a = await (first ? shellStartup(env) : bareStartup(env));
    const b = await (first ? bareStartup(env) : shellStartup(env));
    if (run < WARM_UP) continue;
    shell.push(first ? a : b);
    bare.push(first ? b : a);
  }
  const beyond = median(shell) - median(bare);
  return [
    {
      benchmark: '4. Start-up',
      case: 'state creation to first page request, web view creation and frames included',
      unit: 'ms',
      shell,
      baseline: bare,
      goal: {
        text: `median ≤ 5 ms beyond bare (${beyond.toFixed(2)} ms; p95 ${(p95(shell) - p95(bare)).toFixed(2)} ms)`,
        holds: beyond <= 5,
      },
    },
  ];
}
