// The update screen's texts, shown to drivers exactly as written here.

export const TITLE_REQUIRED = 'نسخه جدید الزامی است';
export const TITLE_AVAILABLE = 'نسخه جدید آماده است';
export const REQUIRED_BEFORE = 'برای ادامه استفاده از زندارو، نسخه ';
export const REQUIRED_AFTER = ' را نصب کنید.';
export const AVAILABLE_BEFORE = 'نسخه ';
export const AVAILABLE_AFTER = ' در دسترس است. می‌توانید اکنون آپدیت کنید یا بعداً ادامه دهید.';
export const STORE_INSTRUCTIONS =
  'برای نصب نسخه جدید، از طریق دکمه‌ی زیر وارد صفحه‌ی بازار شوید و به‌روزرسانی را انجام دهید. پس از نصب، به اپ بازگردید.';
export const BROWSER_INSTRUCTIONS =
  'با زدن دکمه‌ی زیر، فایل نسخه جدید در مرورگر باز و دانلود می‌شود. پس از دانلود، آن را باز کنید و نصب را کامل کنید. اطلاعات ورود و داده‌های اپ حذف نمی‌شوند.';
export const STORE_BUTTON = 'به‌روزرسانی از بازار';
export const DIRECT_BESIDE_STORE = 'دانلود مستقیم';
export const DIRECT_ALONE = 'دانلود نسخه جدید';
export const SKIP = 'بعداً';

export function updateTitle(isRequired: boolean): string {
  return isRequired ? TITLE_REQUIRED : TITLE_AVAILABLE;
}

/** The version name goes in unchanged, even when empty (the message then has two spaces). */
export function updateMessage(isRequired: boolean, latestVersionName: string): string {
  return isRequired
    ? REQUIRED_BEFORE + latestVersionName + REQUIRED_AFTER
    : AVAILABLE_BEFORE + latestVersionName + AVAILABLE_AFTER;
}

export function updateInstructions(allowBazaar: boolean): string {
  return allowBazaar ? STORE_INSTRUCTIONS : BROWSER_INSTRUCTIONS;
}
