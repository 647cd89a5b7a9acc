import { FakeFrames } from '../../../test/fakes/FakePlatform';
import { ScreenStore } from './ScreenStore';

function store() {
  const frames = new FakeFrames();
  let value = 0;
  const screen = new ScreenStore(frames, () => ({ value }));
  screen.attach();
  return { frames, screen, set: (next: number) => screen.setState(() => (value = next)) };
}

describe('the rebuild store', () => {
  it('applies changes at once and rebuilds once before the next frame; the snapshot stays the same object until then', () => {
    const { frames, screen, set } = store();
    const listener = jest.fn();
    screen.subscribe(listener);
    const before = screen.getSnapshot();
    set(1);
    set(2);
    expect(frames.pendingRebuilds).toBe(1);
    expect(screen.getSnapshot()).toBe(before);

    frames.drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(screen.rebuildCount).toBe(1);
    expect(screen.getSnapshot()).toEqual({ value: 2 });
    expect(screen.getSnapshot()).toBe(screen.getSnapshot());
  });

  it('rebuilds nothing and tells nobody once detached', () => {
    const { frames, screen, set } = store();
    const listener = jest.fn();
    screen.subscribe(listener);
    set(1);
    screen.detach();
    frames.drawFrame();
    expect(listener).not.toHaveBeenCalled();
    expect(screen.rebuildCount).toBe(0);
    expect(screen.mounted).toBe(false);
  });
});
