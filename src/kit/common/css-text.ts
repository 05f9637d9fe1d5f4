const HEX_DIGIT = /[0-9a-fA-F]/;
const ESCAPE_END = /[ \t\n]/;
const LARGEST_CODE_POINT = 0x10ffff;

const isReadableCodePoint = (code: number) => code !== 0 && !(code >= 0xd800 && code <= 0xdfff) && code <= LARGEST_CODE_POINT;

/**
 * A style text as a browser reads it: every escape turned into the character it stands for and
 * every comment gone (comments inside strings are text and stay). None when the text is malformed
 * where browsers may recover differently: a comment or string left open, a line break inside a
 * string, a backslash with nothing after it or before a line break outside a string, a NUL, or an
 * escape of no valid character.
 */
export function decodedCssText(text: string): string | undefined {
  const input = text.replace(/\r\n?|\f/g, '\n');
  let decoded = '';
  let quote: string | undefined;
  let at = 0;
  while (at < input.length) {
    const char = input[at]!;
    if (quote === undefined && char === '/' && input[at + 1] === '*') {
      const end = input.indexOf('*/', at + 2);
      if (end < 0) return undefined;
      at = end + 2;
      continue;
    }
    if (char === '\\') {
      const next = input[at + 1];
      if (next === undefined) return undefined;
      if (next === '\n') {
        // Inside a string it continues the line; outside it is no escape at all.
        if (quote === undefined) return undefined;
        at += 2;
        continue;
      }
      if (HEX_DIGIT.test(next)) {
        let end = at + 1;
        while (end < input.length && end < at + 7 && HEX_DIGIT.test(input[end]!)) end += 1;
        const code = Number.parseInt(input.slice(at + 1, end), 16);
        if (!isReadableCodePoint(code)) return undefined;
        decoded += String.fromCodePoint(code);
        at = end + (ESCAPE_END.test(input[end] ?? '') ? 1 : 0);
        continue;
      }
      const escaped = String.fromCodePoint(input.codePointAt(at + 1)!);
      decoded += escaped;
      at += 1 + escaped.length;
      continue;
    }
    if (char === '\0') return undefined;
    if (quote !== undefined) {
      if (char === '\n') return undefined;
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") {
      quote = char;
    }
    decoded += char;
    at += 1;
  }
  return quote === undefined ? decoded : undefined;
}

const FETCHING_CSS = /url\s*\(|@import|image-set\s*\(/i;

/** Whether a style value or sheet, read as a browser reads it, asks for nothing; false when it cannot be read for certain. */
export function isFetchFreeCss(text: string): boolean {
  const decoded = decodedCssText(text);
  return decoded !== undefined && !FETCHING_CSS.test(decoded);
}

// A url() whose argument, quoted or not, is a fragment of the document itself.
const LOCAL_URL = /url\(\s*(?:"#[^"]*"|'#[^']*'|#[^\s"'()]*)\s*\)/gi;

/**
 * Whether a presentation attribute's value (an SVG paint, mask, filter or marker), read as a browser
 * reads it, asks for nothing outside its document: every url() in it names a #fragment.
 */
export function fetchesOnlyLocalReferences(text: string): boolean {
  const decoded = decodedCssText(text);
  return decoded !== undefined && !FETCHING_CSS.test(decoded.replace(LOCAL_URL, ''));
}
