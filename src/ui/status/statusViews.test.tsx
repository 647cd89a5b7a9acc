import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import React from 'react';
import { ValueNotifier } from '../../core/ValueNotifier';
import { getIcon, textsIn } from '../../../test/ui/icons';
import { renderInApp } from '../../../test/ui/renderInApp';
import { InternetUnavailableView } from './InternetUnavailableView';
import { LoadingView } from './LoadingView';
import { OfflineView } from './OfflineView';

describe('LoadingView', () => {
  it.each([
    [0, null],
    [0.5, 50],
    [0.999, 100],
    [1, null],
    [1.5, null],
    [-0.2, null],
    [Number.NaN, null],
  ])('draws progress %p as %p (null: the running bar)', (progress, percent) => {
    renderInApp(<LoadingView progress={new ValueNotifier(progress)} />);
    const bar = screen.getByRole('progressbar');
    if (percent === null) {
      expect(bar.props.accessibilityValue).toBeUndefined();
      expect(bar.props.accessibilityState).toEqual({ busy: true });
      expect(screen.getByTestId('progress-bar-running')).toBeTruthy();
    } else {
      expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
      expect(screen.queryByTestId('progress-bar-running')).toBeNull();
    }
  });

  it('follows the progress by itself: the view that holds it does not render again', () => {
    const progress = new ValueNotifier(0);
    let holderRenders = 0;
    function Holder(): React.JSX.Element {
      holderRenders += 1;
      return <LoadingView progress={progress} />;
    }
    renderInApp(<Holder />);
    expect(screen.getByTestId('progress-bar-running')).toBeTruthy();

    act(() => {
      progress.value = 0.3;
    });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 30 });
    act(() => {
      progress.value = 1;
    });
    expect(screen.getByTestId('progress-bar-running')).toBeTruthy();
    expect(holderRenders).toBe(1);
  });

  it('stops listening when it goes away', () => {
    const progress = new ValueNotifier(0.2);
    const { unmount } = renderInApp(<LoadingView progress={progress} />);
    expect(progress.hasListeners).toBe(true);
    unmount();
    expect(progress.hasListeners).toBe(false);
  });

  it('shows the splash picture covering the screen', () => {
    renderInApp(<LoadingView progress={new ValueNotifier(0)} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.resizeMode).toBe('cover');
  });
});

describe('InternetUnavailableView and OfflineView', () => {
  it.each([
    ['InternetUnavailableView', InternetUnavailableView],
    ['OfflineView', OfflineView],
  ])('%s shows the message and retries on the button', (_name, View) => {
    const onRetry = jest.fn();
    renderInApp(<View onRetry={onRetry} />);
    expect(screen.getByText('دسترسی به اینترنت موجود نیست')).toBeTruthy();
    expect(getIcon('wifi_off').fontFamily).toBe('MaterialSymbolsRounded');

    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('puts the refresh icon before the label, on the start side', () => {
    renderInApp(<InternetUnavailableView onRetry={() => {}} />);
    const button = screen.getByRole('button', { name: 'تلاش دوباره' });
    expect(textsIn(button)).toEqual(['refresh', 'تلاش دوباره']);
    expect(getIcon('refresh').fontFamily).toBe('MaterialSymbolsRounded');
  });
});
