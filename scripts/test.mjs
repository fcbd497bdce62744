// `npm test`: typecheck, lint, the committed fonts, the Android and iOS bundles and native projects,
// every jest suite, then the browser journeys and four trials of the fault suite.
// Ends with one line "N passed, N failed" over everything.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onProjectNode, root } from './deps.mjs';

await onProjectNode();
console.log(`Node ${process.version} (${process.execPath})`);

const out = join(root, '.e2e-tmp');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, env = {}, cwd = root) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

// The journeys drive Debian's Chromium; a browser is never downloaded by a test tool.
function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is not on PATH: install Debian\'s chromium or set CHROMIUM_PATH.');
    return;
  }
  console.log('Instalando Chromium (apt)…');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

// The journey of the order's copy reads the PDF's text with pdftotext.
function ensurePdfToText() {
  if (onPath('pdftotext')) return;
  if (process.getuid?.() !== 0) {
    console.error('pdftotext is not on PATH: install Debian\'s poppler-utils.');
    return;
  }
  console.log('Instalando poppler-utils (apt)…');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'poppler-utils'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

check('typecheck', step('typecheck', 'npx', ['tsc', '--noEmit']));
check('lint', step('lint', 'npm', ['run', '--silent', 'lint']));
// Before the bundles: Metro cuts the fonts again, which would hide a stale commit.
check('fonts', step('fonts match their sources', 'node', [join('scripts', 'fonts.mjs'), '--check']));

// The web build alone would miss an import that only breaks on a phone.
const bundles = mkdtempSync(join(tmpdir(), 'nexal-bundles-'));
for (const platform of ['android', 'ios']) {
  const ok = step(`${platform} bundle`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', join(bundles, platform)], {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  check(`${platform} bundle`, ok);
}
rmSync(bundles, { recursive: true, force: true });

// The native projects that `expo prebuild` writes from the app config and its plugins: a plugin
// that breaks them, or a permission the app does not use, fails here rather than on a build server.
const NATIVE_TEXTS = {
  NSCameraUsageDescription: 'La app usa la cámara para leer códigos de barras.',
  NSLocalNetworkUsageDescription: 'La app se conecta al ERP de tu empresa, que puede estar en la red local.',
};
const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'];

function nativeProblems(platform, project) {
  if (platform === 'android') {
    const manifest = readFileSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const asked = [...manifest.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"[^>]*>/g)]
      .filter((match) => !match[0].includes('tools:node="remove"'))
      .map((match) => match[1])
      .sort();
    return asked.join() === ANDROID_PERMISSIONS.join() ? [] : [`AndroidManifest.xml asks for ${asked.join(', ')}; expected ${ANDROID_PERMISSIONS.join(', ')}`];
  }
  const app = readdirSync(join(project, 'ios')).find((name) => existsSync(join(project, 'ios', name, 'Info.plist')));
  const plist = app ? readFileSync(join(project, 'ios', app, 'Info.plist'), 'utf8') : '';
  const texts = Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
  return JSON.stringify(texts) === JSON.stringify(NATIVE_TEXTS) ? [] : [`Info.plist usage texts ${JSON.stringify(texts)}; expected ${JSON.stringify(NATIVE_TEXTS)}`];
}

for (const platform of ['android', 'ios']) {
  const project = mkdtempSync(join(tmpdir(), `nexal-prebuild-${platform}-`));
  for (const name of ['package.json', 'app.config.ts', 'assets']) cpSync(join(root, name), join(project, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  let ok = step(`${platform} native project`, 'npx', ['expo', 'prebuild', '--no-install', '--platform', platform], { EXPO_OFFLINE: '1', CI: '1' }, project);
  if (ok) {
    const problems = nativeProblems(platform, project);
    for (const problem of problems) console.error(problem);
    ok = problems.length === 0;
  }
  check(`${platform} native project`, ok);
  rmSync(project, { recursive: true, force: true });
}

const jestJson = join(out, 'jest.json');
const jestOk = step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numFailedTestSuites > 0 && report.numFailedTests === 0) {
    check('jest suites', false);
  }
  if (report.numFailedTests > 0) failures.push('jest');
} else {
  check('jest', jestOk);
}

const hasJourneys = existsSync(join(root, 'e2e')) && readdirSync(join(root, 'e2e')).some((f) => f.endsWith('.e2e.ts'));
if (hasJourneys) ensureChromium();
if (hasJourneys) ensurePdfToText();
if (hasJourneys) {
  const e2eJson = join(out, 'e2e.json');
  const e2eOk = step('browser journeys', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const stats = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((stats.unexpected ?? 0) > 0) failures.push('browser journeys');
    if (!e2eOk && !(stats.unexpected > 0)) check('browser journeys', false);
  } else {
    check('browser journeys', e2eOk);
  }
}

// Short trials of the fault suite, one a mode: each trial that meets its targets counts as passed.
if (hasJourneys) {
  const soakJson = join(out, 'soak.json');
  const soakOk = step('fault suite (4 trials)', 'node', [
    join('scripts', 'soak.mjs'), '--trials', '1', '--modes', 'transient503,html200,accounts,orderReload', '--json', soakJson,
  ]);
  if (existsSync(soakJson)) {
    const report = JSON.parse(readFileSync(soakJson, 'utf8'));
    passed += report.passed;
    failed += report.failed;
    if (report.failed > 0) failures.push('fault suite');
    else if (!soakOk) check('fault suite', false);
  } else {
    check('fault suite', soakOk);
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
