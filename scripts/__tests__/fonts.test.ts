/*
 * Checks that the committed fonts agree with the glyph list, and that scripts/fonts.mjs notices
 * when they do not. The first test reads the icon font's character map directly, without the
 * script. The others run the script on a temporary copy of its inputs, where the list and the
 * fonts can be changed without touching the project.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const SCRIPT = join(ROOT, 'scripts', 'fonts.mjs');
const GLYPH_LIST = 'src/components/MaterialCommunityIcons.ts';

/** The codepoints a TrueType font maps, read from its format 12 cmap subtable. */
function mappedCodepoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes a record: the tag first, the table's
    // offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  // A set, since several subtables may map the same codepoint.
  const codepoints = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      const group = sub + 16 + g * 12;
      // Both ends of a group belong to it: 0xF0001 to 0xF0003 adds three codepoints.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) codepoints.add(c);
    }
  }
  return [...codepoints].sort((a, b) => a - b);
}

function listedCodepoints(root: string): number[] {
  const source = readFileSync(join(root, GLYPH_LIST), 'utf8');
  // Matches only uppercase hex followed by a comma, so an entry written otherwise goes uncounted.
  // Duplicates stay, unlike on the font side: two names for one codepoint would fail the
  // comparison.
  return [...source.matchAll(/: 0x([0-9A-F]+),/g)].map((m) => parseInt(m[1], 16)).sort((a, b) => a - b);
}

const run = (...args: string[]) => spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });

describe('the app fonts cut from the packages', () => {
  it('the committed icon font maps exactly the icons of the glyph list', () => {
    const font = readFileSync(join(ROOT, 'assets/fonts/MaterialCommunityIcons.ttf'));
    expect(mappedCodepoints(font)).toEqual(listedCodepoints(ROOT));
  });

  describe('on a copy of the project', () => {
    let copy: string;
    beforeEach(() => {
      copy = mkdtempSync(join(tmpdir(), 'fonts-'));
      for (const path of [GLYPH_LIST, 'src/components/fontRule.ts', 'assets/fonts']) {
        cpSync(join(ROOT, path), join(copy, path), { recursive: true });
      }
    });
    afterEach(() => rmSync(copy, { recursive: true, force: true }));

    it('finds the committed fonts matching', () => {
      const result = run('--check', copy);
      // Compared before the status, so a failure prints the script's own message.
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    });

    it('names the icon font when the list gains an icon, and the cut then holds it', () => {
      const list = join(copy, GLYPH_LIST);
      // Hangs on the `youtube` entry as written in the list; without it nothing is replaced and
      // the check below would still pass with 0.
      writeFileSync(list, readFileSync(list, 'utf8').replace("  'youtube':", "  'abacus': 0xF16E0,\n  'youtube':"));
      const stale = run('--check', copy);
      expect(stale.status).toBe(1);
      expect(stale.stderr).toContain('MaterialCommunityIcons.ttf in assets/fonts do not match');
      expect(stale.stderr).not.toContain('OpenSans');

      // Without `--check` the script rewrites the copy's fonts.
      expect(run(copy).status).toBe(0);
      expect(run('--check', copy).status).toBe(0);
      expect(mappedCodepoints(readFileSync(join(copy, 'assets/fonts/MaterialCommunityIcons.ttf')))).toContain(0xf16e0);
    });

    it('names a face that is missing', () => {
      rmSync(join(copy, 'assets/fonts/OpenSans_600SemiBold.woff2'));
      const result = run('--check', copy);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('fonts: OpenSans_600SemiBold.woff2 in assets/fonts');
    });
  });
});
