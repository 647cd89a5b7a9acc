import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { getIcon, isHostText, queryIcon, textsIn } from '../../../test/ui/icons';
import { renderInApp } from '../../../test/ui/renderInApp';
import type { AppUpdateViewProps } from './AppUpdateView';
import { AppUpdateView } from './AppUpdateView';

const STORE_TEXT =
  'برای نصب نسخه جدید، از طریق دکمه‌ی زیر وارد صفحه‌ی بازار شوید و به‌روزرسانی را انجام دهید. پس از نصب، به اپ بازگردید.';
const BROWSER_TEXT =
  'با زدن دکمه‌ی زیر، فایل نسخه جدید در مرورگر باز و دانلود می‌شود. پس از دانلود، آن را باز کنید و نصب را کامل کنید. اطلاعات ورود و داده‌های اپ حذف نمی‌شوند.';

function renderUpdate(props: Partial<AppUpdateViewProps> = {}) {
  const handlers = { onOpenBazaar: jest.fn(), onOpenDirect: jest.fn(), onSkip: jest.fn() };
  renderInApp(
    <AppUpdateView
      info={{ latestVersionName: '2.4.0' }}
      isRequired={false}
      allowBazaar
      allowDirect
      linkError={null}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const buttonLabels = (): unknown[] =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('AppUpdateView', () => {
  it('says what a required update asks for, and offers no way past it', () => {
    renderUpdate({ isRequired: true, onSkip: undefined });
    expect(screen.getByText('نسخه جدید الزامی است')).toBeTruthy();
    expect(screen.getByText('برای ادامه استفاده از زندارو، نسخه 2.4.0 را نصب کنید.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بعداً' })).toBeNull();
  });

  it('offers an optional update with a way to go on', () => {
    const { onSkip } = renderUpdate();
    expect(screen.getByText('نسخه جدید آماده است')).toBeTruthy();
    expect(
      screen.getByText('نسخه 2.4.0 در دسترس است. می‌توانید اکنون آپدیت کنید یا بعداً ادامه دهید.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بعداً' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('puts an empty version name in unchanged', () => {
    renderUpdate({ info: { latestVersionName: '' } });
    expect(
      screen.getByText('نسخه  در دسترس است. می‌توانید اکنون آپدیت کنید یا بعداً ادامه دهید.'),
    ).toBeTruthy();
  });

  it.each([
    {
      routes: 'store only, required',
      isRequired: true,
      allowBazaar: true,
      allowDirect: false,
      buttons: ['به‌روزرسانی از بازار'],
      instructions: STORE_TEXT,
    },
    {
      routes: 'both, optional',
      isRequired: false,
      allowBazaar: true,
      allowDirect: true,
      buttons: ['به‌روزرسانی از بازار', 'دانلود مستقیم', 'بعداً'],
      instructions: STORE_TEXT,
    },
    {
      routes: 'both, required',
      isRequired: true,
      allowBazaar: true,
      allowDirect: true,
      buttons: ['به‌روزرسانی از بازار', 'دانلود مستقیم'],
      instructions: STORE_TEXT,
    },
    {
      routes: 'direct only, optional',
      isRequired: false,
      allowBazaar: false,
      allowDirect: true,
      buttons: ['دانلود نسخه جدید', 'بعداً'],
      instructions: BROWSER_TEXT,
    },
  ])(
    'routes $routes: buttons $buttons',
    ({ isRequired, allowBazaar, allowDirect, buttons, instructions }) => {
      renderUpdate({ isRequired, allowBazaar, allowDirect });
      expect(buttonLabels()).toEqual(buttons);
      expect(screen.getByText(instructions)).toBeTruthy();
      expect(queryIcon('storefront') !== null).toBe(allowBazaar);
      expect(queryIcon('download') !== null).toBe(allowDirect);
    },
  );

  it('draws the direct button outlined in brand black beside the store, filled alone', () => {
    renderUpdate();
    const outlined = StyleSheet.flatten(
      screen.getByRole('button', { name: 'دانلود مستقیم' }).props.style,
    );
    expect(outlined).toMatchObject({
      borderWidth: 1.5,
      borderColor: '#161616',
      backgroundColor: 'transparent',
      height: 56,
    });
    expect(getIcon('download').color).toBe('#161616');

    screen.unmount();
    renderUpdate({ allowBazaar: false });
    const filled = StyleSheet.flatten(
      screen.getByRole('button', { name: 'دانلود نسخه جدید' }).props.style,
    );
    expect(filled).toMatchObject({ backgroundColor: '#161616', height: 56 });
    expect(filled.borderWidth).toBeUndefined();
  });

  it('runs each route on its press, at once', () => {
    const { onOpenBazaar, onOpenDirect } = renderUpdate();
    fireEvent.press(screen.getByRole('button', { name: 'به‌روزرسانی از بازار' }));
    expect(onOpenBazaar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'دانلود مستقیم' }));
    expect(onOpenDirect).toHaveBeenCalledTimes(1);
  });

  it('shows the icons in the rounded style, the route icon before the label', () => {
    renderUpdate();
    expect(getIcon('system_update_alt')).toMatchObject({
      fontFamily: 'MaterialSymbolsRounded',
      fontSize: 82,
      color: '#161616',
    });
    expect(getIcon('storefront').fontFamily).toBe('MaterialSymbolsRounded');
    expect(textsIn(screen.getByRole('button', { name: 'به‌روزرسانی از بازار' }))).toEqual([
      'storefront',
      'به‌روزرسانی از بازار',
    ]);
  });

  it.each([
    ['a text', 'باز کردن لینک به‌روزرسانی ناموفق بود.', 1],
    ['an empty text', '', 0],
    ['absent', null, 0],
  ])('shows the link error in red weight 700 when it is %s', (_case, linkError, shown) => {
    renderUpdate({ linkError });
    const redTexts = screen.UNSAFE_root.findAll(
      (node) => isHostText(node) && StyleSheet.flatten(node.props.style)?.color === '#C62828',
    );
    expect(redTexts).toHaveLength(shown);
    for (const text of redTexts) {
      expect(text.props.children).toBe(linkError);
      expect(StyleSheet.flatten(text.props.style).fontWeight).toBe('700');
    }
  });
});
