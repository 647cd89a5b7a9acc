import { createConcerns } from '../../../test/helpers/concerns';
import { FakeWebViewController } from '../../../test/fakes/FakePlatform';
import { BACK_TO_EXIT_MESSAGE } from './BackHandler';

describe('back on the web stage', () => {
  it('goes back in the page history while there is one', async () => {
    const { back, messages, app } = createConcerns();
    const controller = new FakeWebViewController();
    controller.canGoBackValue = true;
    await back.handle(controller);
    expect(controller.backs).toBe(1);
    expect(messages.shown).toEqual([]);
    expect(app.closeCount).toBe(0);
  });

  it.each([
    ['exactly 2 s later closes the app', 2_000_000, 1],
    ['2 s and 1 µs later asks again', 2_000_001, 0],
  ])('a second press %s', async (_label, delay, closed) => {
    const { back, messages, app, clock } = createConcerns();
    await back.handle(null);
    expect(messages.shown).toEqual([{ text: BACK_TO_EXIT_MESSAGE, durationMs: 2000 }]);
    expect(back.lastBackPressedAt).toBe(clock.micros);
    clock.advanceMicros(delay);
    await back.handle(new FakeWebViewController());
    expect(app.closeCount).toBe(closed);
    expect(messages.shown).toHaveLength(closed ? 1 : 2);
  });

  it('shows no message once the screen is gone', async () => {
    const { back, messages, screen } = createConcerns();
    screen.detach();
    await back.handle(null);
    expect(messages.shown).toEqual([]);
    expect(back.lastBackPressedAt).not.toBeNull();
  });
});
