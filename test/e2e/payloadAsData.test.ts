// A page's payload crosses the page, the preview's binding and the host as data: members named
// "__proto__", "constructor" or "prototype" arrive as members and never become a prototype.
import type { PreviewHandle } from '../../preview/startPreview';
import {
  JOURNEY_TIMEOUT_MS,
  answerDialog,
  eventually,
  hostCalls,
  journeyPerTest,
  ofType,
  received,
  pastStartupDialog,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

async function readyPage(): Promise<PreviewHandle> {
  const preview = await journey.start();
  await pastStartupDialog(preview);
  return preview;
}

/** Posts the envelope's JSON text as the page would; the text keeps "__proto__" a member. */
function post(preview: PreviewHandle, envelopeJson: string): Promise<unknown> {
  return preview
    .webFrame()
    .evaluate(`window.ZendaroBridge.postMessage(${JSON.stringify(envelopeJson)})`);
}

/** The own members of a logged argument, each with its JSON text, and whether it is plain. */
function membersOf(value: unknown): { members: Record<string, string>; plain: boolean } {
  const record = value as object;
  const members = Object.fromEntries(
    Object.keys(record).map((key) => [
      key,
      JSON.stringify(Object.getOwnPropertyDescriptor(record, key)?.value),
    ]),
  ) as Record<string, string>;
  // The log's copy may come from another realm: a plain object's prototype has none above it.
  const proto: unknown = Object.getPrototypeOf(record);
  return { members, plain: proto !== null && Object.getPrototypeOf(proto) === null };
}

test.each([
  ['__proto__', '{"__proto__":{"title":"x"},"body":"b"}', { title: '', body: 'b' }],
  ['constructor', '{"constructor":{"title":"x"},"body":"b"}', { title: '', body: 'b' }],
  ['prototype', '{"prototype":{"title":"x"},"title":"t"}', { title: 't', body: '' }],
])(
  'SHOW_NOTIFICATION with a %s member reaches the phone with it as a member',
  async (name, payload, shown) => {
    const preview = await readyPage();
    await expect(
      post(preview, `{"type":"SHOW_NOTIFICATION","payload":${payload}}`),
    ).resolves.toEqual({ ok: true });

    const [call] = hostCalls(preview, 'showNotification');
    const { members, plain } = membersOf(call?.args);
    expect(plain).toBe(true);
    expect(JSON.parse(members[name] ?? 'null')).toEqual({ title: 'x' });
    expect(preview.host.device.notifications).toEqual([shown]);
    expect(ofType(await received(preview), 'BRIDGE_ERROR')).toEqual([]);
    expect('title' in {}).toBe(false);
  },
);

test('SYNC_SESSION with a "__proto__" payload hands over the session as any other', async () => {
  const preview = await readyPage();
  const flushes = hostCalls(preview, 'flushCookies').length;
  await expect(
    post(preview, '{"type":"SYNC_SESSION","payload":{"__proto__":{"cookie":"forged=1"}}}'),
  ).resolves.toEqual({ ok: true });
  await eventually(
    () => hostCalls(preview, 'flushCookies').length > flushes,
    'the session made durable',
  );
  for (const call of hostCalls(preview, 'setSession')) {
    expect(JSON.stringify(call.args)).not.toContain('forged');
  }
  expect(ofType(await received(preview), 'BRIDGE_ERROR')).toEqual([]);
});

test('a megabyte message is logged cut to a few hundred characters, with its size', async () => {
  const lines: string[] = [];
  const preview = await journey.start({ onLog: (line) => lines.push(line.text) });
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');
  const body = 'x'.repeat(1_000_000);
  await post(preview, JSON.stringify({ type: 'SHOW_NOTIFICATION', payload: { body } }));
  await eventually(() => preview.host.device.notifications.length === 1, 'the notification');
  const logged = await eventually(() => {
    const call = lines.find((line) => line.includes('showNotification('));
    const message = lines.find((line) => line.includes('SHOW_NOTIFICATION'));
    return call && message ? [call, message] : null;
  }, 'the logged call and message');
  for (const line of logged) {
    expect(line.length).toBeLessThan(400);
    expect(line).toMatch(/… \(1,0\d\d,\d{3} characters\)$/);
  }
});
