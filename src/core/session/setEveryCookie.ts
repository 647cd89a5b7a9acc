import type { CookieManager, CookieToSet } from '../platform';

/**
 * Sets the cookies in order, each once the store took the one before. A cookie the store
 * refuses does not keep the others out (the session cookie may come after a page's own one);
 * the first failure is passed on once every cookie was tried.
 */
export async function setEveryCookie(
  store: CookieManager,
  url: string,
  cookies: readonly CookieToSet[],
): Promise<void> {
  let failure: { readonly error: unknown } | null = null;
  for (const cookie of cookies) {
    try {
      await store.setCookie(url, cookie);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
