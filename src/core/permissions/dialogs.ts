// The shell's own permission dialogs: each explains why a permission is needed before the
// system is asked. The texts are shown to drivers exactly as written here.
import type { DialogSpec } from '../platform';

export const STARTUP_LOCATION_DIALOG: DialogSpec = {
  id: 'startupLocation',
  icon: 'my_location',
  iconStyle: 'rounded',
  iconSize: 42,
  title: 'دسترسی به موقعیت مکانی',
  text: 'زندارو رانندگان برای نمایش سفرهای نزدیک و به‌روزرسانی موقعیت شما در زمان آنلاین بودن، به دسترسی دقیق موقعیت مکانی نیاز دارد.',
  textAlign: 'center',
  textButtonLabel: 'فعلاً نه',
  filledButtonLabel: 'ادامه',
  dismissible: false,
};

const ALWAYS_NEEDED =
  'برای اینکه موقعیت شما هنگام بسته یا کوچک بودن اپ هم ارسال شود، باید دسترسی موقعیت را روی «همیشه» تنظیم کنید.';

export const BACKGROUND_LOCATION_DIALOG: DialogSpec = {
  id: 'backgroundLocation',
  icon: 'location_history',
  iconStyle: 'rounded',
  iconSize: 42,
  title: 'دسترسی موقعیت در پس‌زمینه',
  text: `${ALWAYS_NEEDED}\n\nپس از باز شدن تنظیمات اپ:\n۱- روی گزینهٔ Permissions (مجوزها) بزنید.\n۲- سپس Location (موقعیت مکانی) را انتخاب کنید.\n۳- گزینهٔ Allow all the time (همیشه) را انتخاب کنید.\n۴- سپس اپ را دوباره اجرا کنید.`,
  textAlign: 'right',
  textButtonLabel: 'بعداً',
  filledButtonLabel: 'باز کردن تنظیمات',
  dismissible: false,
};

/** Android 10 asks itself, in a prompt over the app: the driver picks there and goes on. */
export const BACKGROUND_LOCATION_PROMPT_DIALOG: DialogSpec = {
  ...BACKGROUND_LOCATION_DIALOG,
  text: `${ALWAYS_NEEDED}\n\nدر پیامی که باز می‌شود، گزینهٔ Allow all the time (همیشه) را انتخاب کنید.`,
  filledButtonLabel: 'ادامه',
};

/** Android 11 and later open the app's own location permission page. */
export const BACKGROUND_LOCATION_PAGE_DIALOG: DialogSpec = {
  ...BACKGROUND_LOCATION_DIALOG,
  text: `${ALWAYS_NEEDED}\n\nدر صفحهٔ موقعیت مکانی اپ که باز می‌شود، گزینهٔ Allow all the time (همیشه) را انتخاب کنید و سپس به اپ برگردید.`,
};

/**
 * The background location dialog for the screen the host says follows it (the status's
 * `backgroundPermissionScreen`): the app's settings page unless the host names another.
 */
export function backgroundLocationDialog(screen: unknown): DialogSpec {
  if (screen === 'prompt') return BACKGROUND_LOCATION_PROMPT_DIALOG;
  if (screen === 'locationPage') return BACKGROUND_LOCATION_PAGE_DIALOG;
  return BACKGROUND_LOCATION_DIALOG;
}

export const LOCATION_NEEDED_DIALOG: DialogSpec = {
  id: 'locationNeeded',
  icon: 'location_on',
  iconStyle: 'outlined',
  iconSize: 40,
  title: 'دسترسی به موقعیت مکانی',
  text: 'برای دریافت سفر و ارسال موقعیت در زمان آماده‌به‌کار، دسترسی دقیق موقعیت لازم است.',
  textAlign: 'center',
  textButtonLabel: 'فعلاً نه',
  filledButtonLabel: 'تنظیمات',
  dismissible: true,
};
