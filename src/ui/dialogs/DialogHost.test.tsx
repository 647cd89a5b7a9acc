import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { DialogAnswer, DialogSpec } from '../../core/platform';
import { getIcon, textsIn } from '../../../test/ui/icons';
import { renderInApp } from '../../../test/ui/renderInApp';
import { createDialogService } from './DialogHost';

const ASK: DialogSpec = {
  id: 'ask',
  icon: 'my_location',
  iconStyle: 'rounded',
  iconSize: 42,
  title: 'دسترسی به موقعیت مکانی',
  text: 'متن توضیح',
  textAlign: 'center',
  textButtonLabel: 'فعلاً نه',
  filledButtonLabel: 'ادامه',
  dismissible: false,
};

const EXPLAIN: DialogSpec = {
  id: 'explain',
  icon: 'location_on',
  iconStyle: 'outlined',
  iconSize: 40,
  title: 'عنوان دوم',
  text: 'متن دوم',
  textAlign: 'right',
  textButtonLabel: 'بعداً',
  filledButtonLabel: 'تنظیمات',
  dismissible: true,
};

function renderHost() {
  const { service, DialogHost } = createDialogService();
  renderInApp(<DialogHost />);
  const show = (spec: DialogSpec): Promise<DialogAnswer> => {
    let answer!: Promise<DialogAnswer>;
    act(() => {
      answer = service.show(spec);
    });
    return answer;
  };
  return { show };
}

describe('permission dialogs', () => {
  it('lays out icon, title, text, then the text button and the filled button, right to left', () => {
    const { show } = renderHost();
    void show(EXPLAIN);

    expect(getIcon('location_on')).toMatchObject({
      fontFamily: 'MaterialSymbolsOutlined',
      fontSize: 40,
    });
    expect(screen.getByText('عنوان دوم')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('متن دوم').props.style).textAlign).toBe('right');
    const surface = screen.getByTestId('dialog-explain-surface');
    expect(textsIn(surface).filter((text) => typeof text === 'string')).toEqual([
      'location_on',
      'عنوان دوم',
      'متن دوم',
      'بعداً',
      'تنظیمات',
    ]);
    expect(StyleSheet.flatten(surface.props.style).direction).toBe('rtl');
  });

  it.each([
    ['ادامه', 'yes'],
    ['فعلاً نه', 'no'],
  ])('answers the press of %s with %s, after the dialog has closed', async (label, expected) => {
    const { show } = renderHost();
    const seenAtAnswer = show(ASK).then((answer) => ({
      answer,
      stillOpen: screen.queryByText(ASK.title) !== null,
    }));

    fireEvent.press(screen.getByRole('button', { name: label }));

    await expect(seenAtAnswer).resolves.toEqual({ answer: expected, stillOpen: false });
  });

  it.each([
    ['closes a dismissible dialog with no answer', EXPLAIN, true],
    ['leaves a dialog that is not dismissible open', ASK, false],
  ])('a tap outside %s', async (_case, spec, closes) => {
    const { show } = renderHost();
    let answered: DialogAnswer | 'pending' = 'pending';
    void show(spec).then((answer) => {
      answered = answer;
    });

    fireEvent.press(screen.getByTestId(`dialog-${spec.id}-backdrop`));
    await act(async () => {});

    expect(answered).toBe(closes ? null : 'pending');
    expect(screen.queryByText(spec.title) === null).toBe(closes);
  });

  it('stacks dialogs that are open at once, each with its own answer', async () => {
    const { show } = renderHost();
    const first = show(ASK);
    const second = show(EXPLAIN);
    expect(screen.getByText(ASK.title)).toBeTruthy();
    expect(screen.getByText(EXPLAIN.title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'تنظیمات' }));
    await expect(second).resolves.toBe('yes');
    expect(screen.getByText(ASK.title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'فعلاً نه' }));
    await expect(first).resolves.toBe('no');
    expect(screen.queryByText(ASK.title)).toBeNull();
  });
});
