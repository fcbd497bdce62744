/**
 * Turns name and value pairs into a form body: text becomes UTF-8 bytes, bytes become safe
 * characters or %XX escapes, and the pairs are joined in their given order. Repeated names are all
 * written out unless setPair has first reduced them to one.
 */
const HEX = '0123456789ABCDEF';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Joins a surrogate pair into one code point: D83D DE00 gives 10000 + F400 + 200 = 1F600
        // in hex, sent as the bytes F0 9F 98 80.
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        // A lone surrogate has no UTF-8 form, so U+FFFD takes its place and goes out as %EF%BF%BD.
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

function isFormSafeByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f
  );
}

// application/x-www-form-urlencoded as the WHATWG URL standard writes it; done by
// hand because React Native's URLSearchParams is not complete on every engine.
function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (isFormSafeByte(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return out;
}

export type FormPairs = [string, string][];

export function serializeForm(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** Sets `name` in place of its first pair and drops any later pair of the same name. */
export function setPair(pairs: FormPairs, name: string, value: string): FormPairs {
  const index = pairs.findIndex(([n]) => n === name);
  if (index < 0) {
    pairs.push([name, value]);
    return pairs;
  }
  pairs[index] = [name, value];
  // The given array still holds the later duplicates, so callers must use the returned one:
  // setting a to 9 in a=1, b=2, a=3 returns a=9, b=2.
  return pairs.filter(([n], i) => i <= index || n !== name);
}
