// `npm start`: the app with its demo servers and a simulated phone, in Chromium.
import { resolve } from 'node:path';
import { messageOf } from '../src/core/errors';
import { parseArgs } from 'node:util';

import { ChromiumMissingError } from '../src/platform/node/chromium';
import { REPORT_SCENARIOS, UPDATE_SCENARIOS, isReportScenario, isUpdateScenario } from './demo/api';
import { WebOriginError, parseWebOrigin } from './ownOrigin';
import type { PreviewHandle, PreviewOptions } from './startPreview';
import { DEFAULT_DATA_DIR, PortInUseError, parseApiBase, startPreview } from './startPreview';

/**
 * The scenario ids come from the same lists that the checks in optionsFrom use, so a new scenario
 * shows up here by itself. The defaults are typed by hand and must be changed together with the
 * code that applies them.
 */
const USAGE = `Usage: npm start -- [options]
  --web-origin <url>         run your own page: the origin of your development server on this
                             machine (e.g. http://localhost:5173) instead of the demo page
  --web-root <folder>        run your own page: serve this folder as the web origin (paths
                             without an extension that name no file get its index.html)
  --scenario <id>            update endpoint scenario (${UPDATE_SCENARIOS.map((s) => s.id).join(', ')}); default none
  --report-scenario <id>     how the demo API answers fix reports (${REPORT_SCENARIOS.map((s) => s.id).join(', ')}); default accept
  --fix-interval <ms>        time between two fixes of the location stand-in; default 1000
  --clock-rate <n>           run the host's clock n times faster than the wall's, with the
                             device's reporter settings scaled alike (60: an 8-hour shift in
                             8 minutes); default 1
  --location granted|denied  the driver's answer to the location prompt; default granted
  --notification granted|denied
  --background-location granted|denied
  --port-preview <n>         preview page port; default any free port (also --port-web,
                             --port-api, and --port-control for the control port)
  --remote-debugging-port <n>  open the preview's Chromium to DevTools clients (Playwright's
                             connectOverCDP) on this port; 0: any free one
  --push-token <token>       the push provider's token at start; default none yet
  --push-registration-error <text>  the push registration fails at start with this text
  --data <dir>               browser profile and the host's session copy; default .preview-data/
  --headless / --headed      default: headless when no DISPLAY is set
  --open-links               also open outside http(s) links in a new tab
  --page-console[=full|<n>]  print every console line of your page ([page]): cut at 300
                             characters, whole (=full) or at n characters
  --api-origin <url>         your backend as the app's API: the update check and the fix
                             reports go there instead of the demo API
  --any-login                the demo API takes fix reports with any cookie as the login
  --cookie-domain <.domain>  the app's cookie domain, a parent domain of the web origin's host
                             (.zendaro.localhost for http://driver.zendaro.localhost:5173), as
                             in production; default the web origin's host
  --rebuild                  build the page even if the sources did not change
  --quiet                    print stages only, not the channel and bridge log`;

/**
 * Three outcomes: true, false, or undefined for an option that was not given, which optionsFrom
 * then leaves out of the permissions.
 */
function answer(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'granted') return true;
  if (value === 'denied') return false;
  throw new UsageError(`--${name} takes "granted" or "denied", not "${value}"`);
}

/**
 * 0 passes, as the request for any free port, and 65535 is the highest number taken; 65536 or 80.5
 * is refused.
 */
function port(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  // Text that is no number becomes NaN, which the integer test below turns away.
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new UsageError(`--port-${name} takes a port number, not "${value}"`);
  return parsed;
}

/** A number above 0 (`integer`: a whole one), or undefined when the option is absent. */
function positive(name: string, value: string | undefined, integer: boolean): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  // isFinite refuses both NaN and Infinity. With `integer` false 0.5 passes, as a clock rate may
  // be a fraction; with it true, as for the fix interval, 0.5 is refused.
  if (!Number.isFinite(parsed) || parsed <= 0 || (integer && !Number.isInteger(parsed)))
    throw new UsageError(
      `--${name} takes a ${integer ? 'whole ' : ''}number above 0, not "${value}"`,
    );
  return parsed;
}

/**
 * Marks a command line that cannot be used. main catches it together with the errors of parseArgs
 * and the other parsers, and prints the message above the usage text.
 */
class UsageError extends Error {}

/**
 * Maps the option to four kinds of result: false when absent, true for lines cut at the usual
 * length, 'full' for whole lines, or a number as the length, so `--page-console=120` gives 120.
 */
function pageConsole(value: string | undefined): PreviewOptions['pageConsole'] {
  if (value === undefined) return false;
  // 'cut' is the value optionsFrom puts in for a bare --page-console.
  if (value === 'cut') return true;
  if (value === 'full') return 'full';
  // A defined value makes positive return a number or throw, so the fallback to true below only
  // satisfies the type.
  const length = positive('page-console', value, true);
  return length ?? true;
}

/**
 * A token and a registration error exclude each other, since a registration either yields a token
 * or fails. With neither the result is undefined: no token yet.
 */
function pushOptions(token: string | undefined, error: string | undefined): PreviewOptions['push'] {
  if (token !== undefined && error !== undefined)
    throw new UsageError('Give either --push-token or --push-registration-error, not both');
  // Blank text is refused, but a token that passes is handed on exactly as typed, surrounding
  // spaces included.
  if (token !== undefined && token.trim() === '')
    throw new UsageError('--push-token takes a token');
  if (token !== undefined) return { token };
  return error === undefined ? undefined : { registrationError: error };
}

/**
 * Turns the arguments into the options of startPreview plus `quiet`. Any value it cannot use
 * throws before a server or browser is started, so main can end with the usage text and has
 * nothing to clean up.
 */
function optionsFrom(argv: string[]): PreviewOptions & { quiet: boolean } {
  // Strict parsing throws on an unknown option, a stray positional argument or a string option
  // without its value. That last rule is why a bare --page-console must be given a value before
  // parsing.
  const { values } = parseArgs({
    // A bare --page-console cuts lines as the log does.
    args: argv.map((arg) => (arg === '--page-console' ? '--page-console=cut' : arg)),
    options: {
      'web-origin': { type: 'string' },
      'web-root': { type: 'string' },
      scenario: { type: 'string' },
      'report-scenario': { type: 'string' },
      'fix-interval': { type: 'string' },
      'clock-rate': { type: 'string' },
      location: { type: 'string' },
      notification: { type: 'string' },
      'background-location': { type: 'string' },
      'port-preview': { type: 'string' },
      'port-web': { type: 'string' },
      'port-api': { type: 'string' },
      'port-control': { type: 'string' },
      'remote-debugging-port': { type: 'string' },
      'push-token': { type: 'string' },
      'push-registration-error': { type: 'string' },
      data: { type: 'string' },
      headless: { type: 'boolean' },
      headed: { type: 'boolean' },
      'open-links': { type: 'boolean' },
      'page-console': { type: 'string' },
      'api-origin': { type: 'string' },
      'any-login': { type: 'boolean' },
      'cookie-domain': { type: 'string' },
      rebuild: { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Help comes before the checks of single values, so `--help --scenario nonsense` still prints
  // the usage and exits with 0.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // Both options name the source of the page, so only one can hold. With neither, both stay
  // undefined and the demo page is used.
  if (values['web-origin'] !== undefined && values['web-root'] !== undefined)
    throw new UsageError('Give either --web-origin or --web-root, not both');
  const webOrigin =
    values['web-origin'] === undefined ? undefined : parseWebOrigin(values['web-origin']);
  // A relative folder is taken from the directory the command runs in, and is absolute from here
  // on.
  const webRoot = values['web-root'] === undefined ? undefined : resolve(values['web-root']);
  const scenario = values.scenario ?? 'none';
  // The guard also narrows the plain string to the scenario type that the returned options need.
  if (!isUpdateScenario(scenario)) throw new UsageError(`Unknown --scenario "${scenario}"`);
  const reportScenario = values['report-scenario'] ?? 'accept';
  if (!isReportScenario(reportScenario))
    throw new UsageError(`Unknown --report-scenario "${reportScenario}"`);
  // Holds only the answers given on the command line: `--location denied` alone yields { location:
  // false }, and the other permissions keep their defaults.
  const permissions: Record<string, boolean> = {};
  const location = answer('location', values.location);
  const notification = answer('notification', values.notification);
  const background = answer('background-location', values['background-location']);
  // Compared with undefined, not tested for truth, because false is a real answer that has to be
  // kept.
  if (location !== undefined) permissions.location = location;
  if (notification !== undefined) permissions.notification = notification;
  if (background !== undefined) permissions.backgroundLocation = background;
  // --headed wins over --headless. With neither, a missing or empty DISPLAY means headless.
  // Options left undefined here, such as the ports and the clock rate, get their defaults further
  // on.
  return {
    webOrigin,
    webRoot,
    scenario,
    reportScenario,
    fixIntervalMs: positive('fix-interval', values['fix-interval'], true),
    clockRate: positive('clock-rate', values['clock-rate'], false),
    permissions,
    ports: {
      preview: port('preview', values['port-preview']),
      web: port('web', values['port-web']),
      api: port('api', values['port-api']),
      control: port('control', values['port-control']),
    },
    remoteDebuggingPort: port('remote-debugging', values['remote-debugging-port']),
    push: pushOptions(values['push-token'], values['push-registration-error']),
    dataDir: values.data ?? DEFAULT_DATA_DIR,
    headless: values.headed ? false : (values.headless ?? !process.env.DISPLAY),
    openLinksInTabs: values['open-links'] ?? false,
    pageConsole: pageConsole(values['page-console']),
    apiOrigin: values['api-origin'] === undefined ? undefined : parseApiBase(values['api-origin']),
    acceptAnyLogin: values['any-login'] ?? false,
    cookieDomain: values['cookie-domain'],
    rebuild: values.rebuild ?? false,
    quiet: values.quiet ?? false,
  };
}

/**
 * Runs from the command line to the printed summary, after which the servers and the browser go on
 * until a signal or a crash calls `stop`. Exit codes: 2 for an unusable command line, 1 for a
 * failed start or a crash, 0 for a stop by signal.
 */
async function main(): Promise<void> {
  let options: ReturnType<typeof optionsFrom>;
  try {
    options = optionsFrom(process.argv.slice(2));
  } catch (error) {
    console.error(`${messageOf(error)}\n\n${USAGE}`);
    process.exit(2);
  }

  // Stays null until startPreview resolves, so a stop during the start has no handle to close and
  // goes straight to the exit.
  let handle: PreviewHandle | null = null;
  let stopping: Promise<void> | null = null;
  const stop = (code: number): Promise<void> => {
    // The first call fixes both the shutdown and its exit code; later calls get the same promise.
    // A Ctrl-C followed by a crash report while closing therefore still exits with 0.
    stopping ??= (async () => {
      // A failed stop is logged and swallowed, as a rejection here would skip the exit below.
      await handle?.stop().catch((error: unknown) => console.error('Stopping failed:', error));
      process.exit(code);
    })();
    return stopping;
  };
  // With `once`, a second Ctrl-C finds no listener and falls back to Node's default, which ends
  // the process at once even if the shutdown hangs.
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    handle = await startPreview({
      ...options,
      onStage: (stage) => console.log(`[stage] ${stage}`),
      // Under --quiet only info, launch and page lines pass; without it every kind does.
      onLog: (line) => {
        if (
          line.kind === 'info' ||
          line.kind === 'launch' ||
          line.kind === 'page' ||
          !options.quiet
        ) {
          // Stage lines are left out because onStage already prints them, with --quiet as well.
          if (line.kind !== 'stage') console.log(`[${line.kind}] ${line.text}`);
        }
      },
      // The handler must not wait for the shutdown, so the promise is dropped with `void`; `stop`
      // handles its own failure and ends the process with 1.
      onCrash: (reason) => {
        console.error(`${reason}; stopping.`);
        void stop(1);
      },
    });
  } catch (error) {
    // These errors carry a message meant for the user, so it is printed alone. Anything else is
    // unexpected and is printed whole, with its stack.
    if (
      error instanceof PortInUseError ||
      error instanceof ChromiumMissingError ||
      error instanceof WebOriginError
    )
      console.error(error.message);
    else console.error('The preview could not start:', error);
    process.exit(1);
  }
  // A signal or crash may have begun the shutdown while the start was awaited; the addresses of a
  // preview that is closing are not worth printing.
  if (stopping) return;
  for (const line of startupLines(handle, options)) console.log(line);
  // Only a development server is run by someone else and may be down; the demo page and a folder
  // are served by the preview itself.
  if (handle.web.kind === 'server') await warnIfNotAnswering(handle.web.url);
}

/**
 * Takes addresses from the handle, which knows the ports really bound, and the other settings from
 * the options. The DevTools line appears only with a cdpUrl, and the API line names either the
 * demo's scenarios or the user's backend.
 */
function startupLines(handle: PreviewHandle, options: ReturnType<typeof optionsFrom>): string[] {
  const page =
    handle.web.kind === 'demo'
      ? 'the demo driver page'
      : handle.web.kind === 'folder'
        ? `your folder ${options.webRoot ?? ''}`
        : 'your development server';
  // The clock line repeats the defaults 1 and 1000 for options that were not given, so it has to
  // stay in step with USAGE.
  return [
    `Preview page   ${handle.url}/`,
    "               for this preview's own Chromium only: opened in another browser it stays",
    '               blank, because the app needs bindings that only that Chromium has',
    `Control port   ${handle.controlUrl}/ (GET /state, POST /tap-notification, /push, /back …;`,
    '               "Drive the preview from your tests" in docs/bridge.md)',
    ...(handle.cdpUrl === null
      ? []
      : [`DevTools       ${handle.cdpUrl} (chromium.connectOverCDP; the web view is a frame)`]),
    `Web origin     ${handle.web.url}/ (${page})`,
    options.apiOrigin === undefined
      ? `API            ${handle.api.url}/ (scenario: ${handle.api.scenario}, reports: ${handle.api.reportScenario})`
      : `API            ${options.apiOrigin}/ (your backend: the update check and the fix reports)`,
    `Host clock     ${options.clockRate ?? 1}× the wall's, a fix every ${options.fixIntervalMs ?? 1000} ms on it`,
    `Data folder    ${options.dataDir}`,
    options.headless
      ? 'Chromium runs headless, so nothing is shown. To see the app: run with a display (a window ' +
        'opens when DISPLAY is set) or with --headed, or take pictures of each stage with ' +
        '`npm run screenshots`.'
      : 'Chromium shows the app in a window: the phone on the left, the control panel beside it.',
    'Press Ctrl-C to stop.',
  ];
}

/** The shell would only show its offline card: say why, while the web team can still act. */
async function warnIfNotAnswering(origin: string): Promise<void> {
  try {
    // Any HTTP answer counts, a 404 or 500 too, since fetch rejects only when no answer comes. The
    // time limit keeps a server that accepts but stays silent from holding this up beyond 3
    // seconds.
    await fetch(`${origin}/`, { method: 'HEAD', signal: AbortSignal.timeout(3000) });
  } catch {
    // Only a warning: the preview keeps running and the server may start later.
    console.warn(
      `Nothing answers at ${origin}/ yet: the app shows its offline card until your server ` +
        'runs; then press its retry button.',
    );
  }
}

// Stays at the end of the module: the UsageError class and USAGE must be initialised before main
// can reach them.
void main();
