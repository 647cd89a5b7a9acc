// core-js ships no types; its URL is the standard one.
declare module 'core-js-pure/stable/url' {
  const URL: typeof globalThis.URL;
  export default URL;
}
