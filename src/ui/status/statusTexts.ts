// Texts of the offline card.

export const INTERNET_UNAVAILABLE = 'دسترسی به اینترنت موجود نیست';
export const RETRY_LABEL = 'تلاش دوباره';
