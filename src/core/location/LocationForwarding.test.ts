import { MissingMethodError, PlatformChannelError } from '../platform';
import { createConcerns } from '../../../test/helpers/concerns';

describe('the location status', () => {
  it('a channel error reads as not running; any other failure goes on to the caller', async () => {
    const { location, showPage, nativeChannel } = createConcerns();
    const controller = await showPage();
    nativeChannel.answers.failOnce('getLocationStatus', new PlatformChannelError('GPS', 'off'));
    await location.sendStatus();
    expect(controller.sentMessages()).toEqual([
      { type: 'LOCATION_STATUS', payload: { running: false } },
    ]);
    nativeChannel.answers.failOnce(
      'getLocationStatus',
      new MissingMethodError('getLocationStatus', 'x'),
    );
    await expect(location.sendStatus()).rejects.toBeInstanceOf(MissingMethodError);
  });

  it('fixes go to the page as string-keyed maps; a failed send ends quietly', async () => {
    const { location, showPage } = createConcerns();
    const controller = await showPage();
    controller.evaluateAnswers.failOnce('send', new Error('page gone'));
    location.fixReceived({ latitude: 35.7 });
    location.fixReceived(new Map<unknown, unknown>([[1, 'x']]));
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.sentMessages()).toEqual([
      { type: 'LOCATION_UPDATE', payload: { latitude: 35.7 } },
      { type: 'LOCATION_UPDATE', payload: { 1: 'x' } },
    ]);
  });
});

describe('going on duty', () => {
  it('hands the session over before asking, and opens no dialog once the screen is gone', async () => {
    const { location, cookies, nativeChannel, dialogs, screen } = createConcerns();
    cookies.jar.set('https://driver.zendaro.ir/', [{ name: 'sid', value: '1' }]);
    const answer = nativeChannel.answers.hold('requestPermission');
    const starting = location.startService();
    await new Promise((resolve) => setImmediate(resolve));
    expect(nativeChannel.methods()).toEqual(['setSession', 'requestPermission']);
    screen.detach();
    answer.resolve({ granted: false });
    await starting;
    expect(dialogs.shown).toEqual([]);
  });
});
