// The userland Punycode converter, by its file: Node's deprecated built-in answers to the bare name.
declare module 'punycode/punycode.js' {
  /** A domain name with every non-ASCII label in its Punycode (xn--) form. */
  export function toASCII(domain: string): string;
}
