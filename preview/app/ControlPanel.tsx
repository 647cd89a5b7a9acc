// The control panel beside the phone: the native host's stand-ins (push, permission answers,
// lifecycle), the update and fix-report scenarios, the web origin's switch and a live log. Plain DOM, left to
// right, English.
import { useEffect, useState } from 'react';

import type { LifecycleState } from '../../src/core/platform';
import type { LogLine, PanelState } from '../rpcProtocol';
import type { PageHub } from './hub';
import { callNode } from './rpc';

const MAX_LINES = 300;
const PERMISSIONS = ['location', 'backgroundLocation', 'notification'] as const;
const LIFECYCLE: readonly LifecycleState[] = ['inactive', 'paused', 'resumed'];
/** The push shapes of docs/native-host.md, as the backend may send them. */
const PUSH_SHAPES = [
  'notification',
  'withoutChannel',
  'withoutText',
  'dataWithText',
  'dataOnly',
  'bodyInData',
] as const;
const PLACES = ['front', 'background'] as const;

interface ControlPanelProps {
  readonly hub: PageHub;
}

const run = (action: Promise<unknown>): void => {
  action.catch((error: unknown) => console.error(error));
};

interface ScenarioSelectProps {
  readonly label: string;
  readonly value: string;
  readonly scenarios: PanelState['scenarios'];
  readonly onPick: (scenario: string) => void;
}

function ScenarioSelect({ label, value, scenarios, onPick }: ScenarioSelectProps) {
  return (
    <select aria-label={label} value={value} onChange={(event) => onPick(event.target.value)}>
      {scenarios.map((scenario) => (
        <option key={scenario.id} value={scenario.id}>
          {scenario.label}
        </option>
      ))}
    </select>
  );
}

export function ControlPanel({ hub }: ControlPanelProps) {
  const [state, setState] = useState<PanelState | null>(null);
  const [lines, setLines] = useState<readonly LogLine[]>([]);
  const [route, setRoute] = useState('/orders/1001');
  const [shape, setShape] = useState<string>(PUSH_SHAPES[0]);
  const [place, setPlace] = useState<(typeof PLACES)[number]>('front');
  const [pushShown, setPushShown] = useState('');

  useEffect(() => {
    const refresh = (): void => run(callNode('panel.state', {}).then(setState));
    refresh();
    const offPanel = hub.panelChanges.add(refresh);
    const offLog = hub.logLines.add((line) =>
      setLines((previous) => [line, ...previous].slice(0, MAX_LINES)),
    );
    return () => {
      offPanel();
      offLog();
    };
  }, [hub]);

  return (
    <aside className="panel" dir="ltr">
      <h2>Zendaro driver preview</h2>
      {state ? (
        <p className="where">
          web{' '}
          <a href={state.webUrl} target="_blank" rel="noreferrer">
            {state.webUrl}
          </a>{' '}
          · api {state.apiUrl}
        </p>
      ) : null}

      <section>
        <h3>Native host</h3>
        <div className="row">
          <input
            aria-label="route"
            value={route}
            onChange={(event) => setRoute(event.target.value)}
          />
          <button onClick={() => run(callNode('panel.tapNotification', { route }))}>
            Tap notification
          </button>
        </div>
        <div className="row">
          <select aria-label="push shape" value={shape} onChange={(e) => setShape(e.target.value)}>
            {PUSH_SHAPES.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
          <select
            aria-label="app place"
            value={place}
            onChange={(e) => setPlace(e.target.value === 'background' ? 'background' : 'front')}
          >
            {PLACES.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
          <button
            onClick={() =>
              run(
                callNode('panel.push', { route, shape, place }).then((shown) =>
                  setPushShown(shown ? `shown on ${shown.channel}, tapped` : 'nothing shown'),
                ),
              )
            }
          >
            Push and tap
          </button>
          <span className="where">{pushShown}</span>
        </div>
        <div className="row" aria-label="notification shade">
          {(state?.shade ?? []).length === 0 ? (
            <span className="where">shade: no notification of the page</span>
          ) : (
            (state?.shade ?? []).map((shown) => (
              <button
                key={shown.id}
                data-shade-id={shown.id}
                title={shown.route ?? 'no route'}
                onClick={() => run(callNode('panel.tapShown', { id: shown.id }))}
              >
                {`🔔 ${shown.title || shown.body}`}
              </button>
            ))
          )}
        </div>
        <div className="row">
          <button onClick={() => run(callNode('panel.newToken', {}))}>New push token</button>
          <button onClick={() => hub.back()}>System back</button>
        </div>
        <div className="row">
          {LIFECYCLE.map((lifecycle) => (
            <button
              key={lifecycle}
              onClick={() => run(callNode('panel.lifecycle', { state: lifecycle }))}
            >
              {lifecycle}
            </button>
          ))}
        </div>
        <div className="row">
          {PERMISSIONS.map((name) => (
            <label key={name}>
              <input
                type="checkbox"
                checked={state?.permissions[name] ?? true}
                onChange={(event) =>
                  run(callNode('panel.setPermission', { name, granted: event.target.checked }))
                }
              />
              {name}
            </label>
          ))}
        </div>
      </section>

      <section>
        <h3>Update endpoint</h3>
        <ScenarioSelect
          label="scenario"
          value={state?.scenario ?? 'none'}
          scenarios={state?.scenarios ?? []}
          onPick={(scenario) => run(callNode('panel.setScenario', { scenario }))}
        />
      </section>

      <section>
        <h3>Fix reports</h3>
        <ScenarioSelect
          label="report scenario"
          value={state?.reportScenario ?? 'accept'}
          scenarios={state?.reportScenarios ?? []}
          onPick={(scenario) => run(callNode('panel.setReportScenario', { scenario }))}
        />
      </section>

      <section>
        <h3>Web origin</h3>
        <button
          disabled={state?.webServedHere === false}
          onClick={() => run(callNode('panel.setWebUp', { up: !(state?.webUp ?? true) }))}
        >
          {state?.webUp === false ? 'Bring up' : 'Take down'}
        </button>
      </section>

      <section className="log">
        <h3>
          Log <button onClick={() => setLines([])}>clear</button>
        </h3>
        <ol>
          {lines.map((line, index) => (
            <li key={`${line.at}-${index}`} className={`log-${line.kind}`}>
              <time>{new Date(line.at).toLocaleTimeString('en-GB')}</time> <b>{line.kind}</b>{' '}
              {line.text}
            </li>
          ))}
        </ol>
      </section>
    </aside>
  );
}
