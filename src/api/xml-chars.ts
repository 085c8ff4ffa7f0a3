/**
 * The characters XML 1.0 cannot carry, raw or as a character reference: C0 controls other than tab, line
 * feed and carriage return, U+FFFE, U+FFFF and unpaired surrogates. Shared by the app's reply reader and
 * the demo Web API's writer.
 */
// eslint-disable-next-line no-control-regex -- these control characters are exactly what is matched
export const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|\p{Cs}/gu;

export function isXmlForbiddenCodePoint(code: number): boolean {
  return (
    (code < 0x20 && code !== 0x9 && code !== 0xa && code !== 0xd) ||
    (code >= 0xd800 && code <= 0xdfff) ||
    code === 0xfffe ||
    code === 0xffff ||
    code > 0x10ffff
  );
}
