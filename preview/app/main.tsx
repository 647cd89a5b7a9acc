// The preview page: the app in a phone-sized frame, beside it the control panel.
import { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';

import type { BuildSettings } from '../../src/core/AppConfig';
import { AppConfig } from '../../src/core/AppConfig';
import { DriverWebViewScreenState } from '../../src/core/DriverWebViewScreenState';
import type { ShellPlatform } from '../../src/core/platform';
import { materialSymbolsFontFaceCss } from '../../src/ui/icons/materialSymbolsFontFace';
import { ZendaroDriverApp } from '../../src/ui/ZendaroDriverApp';
import { ControlPanel } from './ControlPanel';
import { installHub } from './hub';
import { createPreviewEnvironment } from './previewPlatform';
import { callNode } from './rpc';
import { watchStages } from './stages';

interface PreviewSettings {
  readonly build: BuildSettings;
  readonly phone: { readonly width: number; readonly height: number };
}

const settings = (window as unknown as { __previewSettings: PreviewSettings }).__previewSettings;
// Before any screen state exists: the state reads the web origin when it is constructed.
AppConfig.override(settings.build);

const fonts = document.createElement('style');
fonts.textContent = materialSymbolsFontFaceCss(
  'fonts/material-symbols-rounded.woff2',
  'fonts/material-symbols-outlined.woff2',
);
document.head.appendChild(fonts);

const hub = installHub();

// Each launch of the app builds its own state; its stages go to Node until the next launch.
let stopWatching: () => void = () => {};
function createWatchedState(platform: ShellPlatform): DriverWebViewScreenState {
  const state = new DriverWebViewScreenState(platform);
  stopWatching();
  stopWatching = watchStages(state, (stage) => void callNode('stage', { stage }).catch(() => {}));
  return state;
}

function Phone() {
  const [closed, setClosed] = useState(false);
  const [environment, setEnvironment] = useState(() => createPreviewEnvironment(hub, close));

  function close(): void {
    setClosed(true);
    callNode('app.close', {}).catch(() => {});
  }

  useEffect(() => {
    hub.onUnhandledBack = close;
  });

  const reopen = (): void => {
    setEnvironment(createPreviewEnvironment(hub, close));
    setClosed(false);
    callNode('app.reopen', {}).catch(() => {});
  };

  return (
    <div className="phone" style={{ width: settings.phone.width, height: settings.phone.height }}>
      <div className="screen">
        {closed ? (
          <div className="closed" dir="ltr" data-testid="app-closed">
            <p>The app was closed.</p>
            <button onClick={reopen}>Open the app again</button>
          </div>
        ) : (
          <ZendaroDriverApp environment={environment} createState={createWatchedState} />
        )}
      </div>
    </div>
  );
}

function Preview() {
  return (
    <div className="preview">
      <Phone />
      <ControlPanel hub={hub} />
    </div>
  );
}

AppRegistry.registerComponent('ZendaroPreview', () => Preview);
AppRegistry.runApplication('ZendaroPreview', { rootTag: document.getElementById('root') });
