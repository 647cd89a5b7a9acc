import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

test('the settings document and the settings object name the same props with the same values', () => {
  const doc = readFileSync(join(__dirname, '../../../../docs/webview-settings.md'), 'utf8');
  const documented = Object.fromEntries(
    [...doc.matchAll(/`(\w+)=\{([^`]*)\}`/g)].map((match) => [match[1], JSON.parse(match[2] ?? '') as unknown]),
  );
  expect(documented).toEqual(WEB_VIEW_SETTINGS);
});
