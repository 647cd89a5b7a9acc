// Camera and microphone requests of the phone's web view, answered by the shell's own decision
// (a screen state on fakes) and by a fake of Android's runtime permissions.
import { createShell } from '../../../../test/helpers/shell';
import type { RuntimePermissions, RuntimeResource } from './webPermissions';
import { answerWebPermissionRequest, readWebPermissionRequest } from './webPermissions';

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';

class FakeRuntime implements RuntimePermissions {
  readonly asked: RuntimeResource[] = [];
  constructor(private readonly gives: Partial<Record<RuntimeResource, boolean | Error>>) {}
  async ensure(resource: RuntimeResource): Promise<boolean> {
    this.asked.push(resource);
    const answer = this.gives[resource] ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

async function answer(
  origin: string,
  resources: string[],
  runtime: FakeRuntime,
  decide: Parameters<typeof answerWebPermissionRequest>[1] = (request) =>
    createShell().state.onPermissionRequest(request),
) {
  const answers: [number, string[] | null][] = [];
  await answerWebPermissionRequest({ id: 7, origin, resources }, decide, runtime, {
    answer: (id, granted) => answers.push([id, granted]),
  });
  expect(answers).toHaveLength(1);
  return answers[0];
}

test.each([
  // A frame of another host, or one with no origin, gets nothing and Android is not asked.
  ['https://ads.example.net/', [VIDEO], { camera: true }, null, []],
  ['https://evil.driver.zendaro.ir/', [VIDEO, AUDIO], { camera: true, microphone: true }, null, []],
  ['', [VIDEO], { camera: true }, null, []],
  // The web origin's host: granted what Android gives, asked for each granted resource.
  ['https://driver.zendaro.ir/', [VIDEO], { camera: true }, [VIDEO], ['camera']],
  ['https://driver.zendaro.ir:8443/', [VIDEO, AUDIO], { camera: true }, [VIDEO], ['camera', 'microphone']],
  ['https://driver.zendaro.ir/', [VIDEO], { camera: false }, null, ['camera']],
  ['https://driver.zendaro.ir/', [VIDEO], { camera: new Error('no activity') }, null, ['camera']],
  // Resources without a runtime permission need only the shell's answer.
  ['https://driver.zendaro.ir/', [PROTECTED_MEDIA], {}, [PROTECTED_MEDIA], []],
] as const)('%s asking for %j (Android gives %j) is granted %j', async (origin, resources, gives, granted, asked) => {
  const runtime = new FakeRuntime(gives);
  expect(await answer(origin, [...resources], runtime)).toEqual([7, granted]);
  expect(runtime.asked).toEqual(asked);
});

test('a shell decision that fails denies the request', async () => {
  const runtime = new FakeRuntime({ camera: true });
  const failing = () => {
    throw new Error('state gone');
  };
  expect(await answer('https://driver.zendaro.ir/', [VIDEO], runtime, failing)).toEqual([7, null]);
});

test.each([
  [null, null],
  [{ origin: 'https://driver.zendaro.ir/', resources: [VIDEO] }, null],
  [{ id: 1.5, origin: 'https://driver.zendaro.ir/', resources: [VIDEO] }, null],
  [{ id: 3, resources: [VIDEO, 4] }, { id: 3, origin: '', resources: [VIDEO] }],
  [{ id: 4, origin: 'https://driver.zendaro.ir/' }, { id: 4, origin: 'https://driver.zendaro.ir/', resources: [] }],
])('reads the event %j as %j', (event, request) => {
  expect(readWebPermissionRequest(event)).toEqual(request);
});
