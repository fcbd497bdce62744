// The app's fonts, cut from the packages' full files: the icon font with only the glyphs
// of src/components/MaterialCommunityIcons.ts, and the Open Sans faces of
// src/components/fontRule.ts with only the Latin characters (TrueType for the phones,
// WOFF2 for the web). The results are committed in assets/fonts/.
// Usage: node scripts/fonts.mjs [--check] [project root]
//   (none)   writes the files that differ from what the sources give
//   --check  writes nothing; exits 1 when a committed file differs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

export const GLYPH_LIST = 'src/components/MaterialCommunityIcons.ts';
export const FACE_LIST = 'src/components/fontRule.ts';
export const FONTS_DIR = 'assets/fonts';

// The "latin" range of the Open Sans web release: Spanish, the peso and punctuation.
const LATIN = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function charactersOf(ranges) {
  return ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
}

/** The codepoints of the glyph map in the app's icon module, in its order. */
export function glyphCodepoints(source) {
  const map = /export const GLYPHS = \{([\s\S]*?)\n\}/.exec(source);
  if (!map) throw new Error(`${GLYPH_LIST}: no GLYPHS map`);
  return [...map[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => parseInt(match[1], 16));
}

/** The Open Sans face names the font rule names, "OpenSans_700Bold" and the like. */
export function faceNames(source) {
  const list = /export const FONT_FACES = \[([\s\S]*?)\]/.exec(source);
  if (!list) throw new Error(`${FACE_LIST}: no FONT_FACES list`);
  return [...list[1].matchAll(/'(OpenSans_\w+)'/g)].map((match) => match[1]);
}

/** Every font file of assets/fonts/ with the bytes the sources give it. */
export async function buildFonts(projectRoot) {
  const icons = readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'));
  const codepoints = glyphCodepoints(readFileSync(join(projectRoot, GLYPH_LIST), 'utf8'));
  const files = new Map();
  files.set('MaterialCommunityIcons.ttf', await subsetFont(icons, String.fromCodePoint(...codepoints), { targetFormat: 'sfnt' }));
  const openSans = dirname(require.resolve('@expo-google-fonts/open-sans/package.json'));
  const latin = charactersOf(LATIN);
  for (const face of faceNames(readFileSync(join(projectRoot, FACE_LIST), 'utf8'))) {
    const weight = face.slice('OpenSans_'.length);
    const full = readFileSync(join(openSans, weight, `${face}.ttf`));
    files.set(`${face}.ttf`, await subsetFont(full, latin, { targetFormat: 'sfnt' }));
    files.set(`${face}.woff2`, await subsetFont(full, latin, { targetFormat: 'woff2' }));
  }
  return files;
}

/** The names of the committed files that differ from what the sources give (missing ones included). */
export async function staleFonts(projectRoot, files) {
  const stale = [];
  for (const [name, bytes] of files) {
    const path = join(projectRoot, FONTS_DIR, name);
    if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(name);
  }
  return stale;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const projectRoot = resolve(args.find((arg) => !arg.startsWith('--')) ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const files = await buildFonts(projectRoot);
  const stale = await staleFonts(projectRoot, files);
  if (check) {
    if (stale.length > 0) {
      console.error(`fonts: ${stale.join(', ')} in ${FONTS_DIR} do not match ${GLYPH_LIST} and ${FACE_LIST}; run node scripts/fonts.mjs`);
      process.exit(1);
    }
    console.log(`fonts: ${FONTS_DIR} matches ${GLYPH_LIST} and ${FACE_LIST}`);
  } else {
    mkdirSync(join(projectRoot, FONTS_DIR), { recursive: true });
    for (const name of stale) writeFileSync(join(projectRoot, FONTS_DIR, name), files.get(name));
    if (stale.length > 0) console.log(`fonts: wrote ${stale.join(', ')}`);
  }
}
