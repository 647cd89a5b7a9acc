import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { BACKGROUND_LOCATION_DIALOG } from '../core/permissions/dialogs';
import type { DialogAnswer } from '../core/platform';
import { createFakePlatform } from '../../test/fakes/FakePlatform';
import { createFakeEnvironment } from '../../test/ui/FakeShellEnvironment';
import { createDialogService } from './dialogs/DialogHost';
import { createMessageBar } from './MessageBarHost';
import { ZendaroDriverApp } from './ZendaroDriverApp';

function renderApp() {
  AppConfig.reset();
  const fakes = createFakePlatform();
  const dialogs = createDialogService();
  const messages = createMessageBar();
  const platform = { ...fakes.platform, dialogs: dialogs.service, messages: messages.service };
  const { environment } = createFakeEnvironment(platform);
  render(
    <ZendaroDriverApp
      environment={{
        ...environment,
        DialogHost: dialogs.DialogHost,
        MessageBarHost: messages.MessageBarHost,
      }}
    />,
  );
  return { ...fakes, dialogs, messages };
}

describe('ZendaroDriverApp', () => {
  it('starts on the update check with the home screen right to left on a white frame', async () => {
    const { lifecycle } = renderApp();
    await act(async () => {});
    expect(screen.getByTestId('update-check-view')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('home-screen').props.style)).toMatchObject({
      direction: 'rtl',
    });
    expect(lifecycle.observers.size).toBe(1);
  });

  it('shows the platform dialogs and messages above the screen', async () => {
    const { dialogs, messages } = renderApp();
    let answer!: Promise<DialogAnswer>;
    act(() => {
      answer = dialogs.service.show(BACKGROUND_LOCATION_DIALOG);
      messages.service.show('پیام', 2000);
    });
    expect(screen.getByText(BACKGROUND_LOCATION_DIALOG.title)).toBeTruthy();
    expect(screen.getByText('پیام')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'باز کردن تنظیمات' }));
    await expect(answer).resolves.toBe('yes');
  });
});
