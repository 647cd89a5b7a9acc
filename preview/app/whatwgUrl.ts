// In the browser the page's own URL class is the WHATWG parser the shell asks for; the npm
// package's lazily wired CommonJS modules do not survive bundling for the browser.
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;
