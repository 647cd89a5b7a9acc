import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { renderInApp } from '../../test/ui/renderInApp';
import { createMessageBar } from './MessageBarHost';

describe('message bar', () => {
  it('shows nothing until asked, then the text for the given time', () => {
    const { service, MessageBarHost } = createMessageBar();
    renderInApp(<MessageBarHost />);
    expect(screen.queryByText('برای خروج دوباره دکمه بازگشت را بزنید')).toBeNull();

    act(() => service.show('برای خروج دوباره دکمه بازگشت را بزنید', 2000));

    expect(screen.getByText('برای خروج دوباره دکمه بازگشت را بزنید')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ duration: 2000 })).toBeTruthy();
  });

  it('replaces the message on screen with a new one', () => {
    const { service, MessageBarHost } = createMessageBar();
    renderInApp(<MessageBarHost />);
    act(() => service.show('یک', 2000));
    act(() => service.show('دو', 3000));
    expect(screen.queryByText('یک')).toBeNull();
    expect(screen.getByText('دو')).toBeTruthy();
  });
});
