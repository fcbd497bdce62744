// After `expo export --platform web`: fails unless the bundle carries the ERP address the
// app config gives for this build (NEXAL_API_BASE_URL, else the built-in default).
// Usage: node scripts/checkWebBuild.mjs [--output-dir dist]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');

const at = process.argv.indexOf('--output-dir');
const outputDir = resolve(root, at > 0 ? process.argv[at + 1] : 'dist');
const expected = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.extra?.apiBaseUrl;

const jsDir = join(outputDir, '_expo', 'static', 'js', 'web');
if (!existsSync(jsDir)) {
  console.error(`checkWebBuild: no web bundle in ${jsDir}`);
  process.exit(1);
}

// The manifest sits in the bundle as JSON inside a string literal, so its quotes may be escaped.
const ADDRESS = /apiBaseUrl\\?":\\?"((?:[^"\\]|\\[^"])*)\\?"/g;
const found = new Set();
for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
  for (const match of readFileSync(join(jsDir, file), 'utf8').matchAll(ADDRESS)) found.add(match[1].replace(/\\\\/g, '\\'));
}

if (found.size === 1 && found.has(expected)) {
  console.log(`checkWebBuild: the bundle carries the ERP address ${expected}`);
} else {
  console.error(`checkWebBuild: the bundle should carry the ERP address ${expected}; it carries ${[...found].join(', ') || 'none'}`);
  process.exit(1);
}
