// The page hears when the driver leaves the app and comes back, once per change.
import {
  JOURNEY_TIMEOUT_MS,
  journeyPerTest,
  ofType,
  received,
  waitForReceived,
  pastStartupDialog,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

test('pause and resume reach the page as APP_STATE background and active, once each', async () => {
  const preview = await journey.start();
  await pastStartupDialog(preview);
  expect(ofType(await received(preview), 'APP_STATE')).toEqual([]);

  await preview.lifecycle('inactive');
  await preview.lifecycle('paused');
  await preview.lifecycle('paused');
  await waitForReceived(preview, 'APP_STATE', 1);
  await preview.lifecycle('resumed');
  const states = await waitForReceived(preview, 'APP_STATE', 2);
  expect(states.map((message) => message.payload)).toEqual([
    { state: 'background' },
    { state: 'active' },
  ]);
});
