const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { watch } = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// expo-router's native tabs draw Material Symbols icons on Android, and that alone puts a
// 976 KB font into the Android bundle. The app has no native tabs: Expo's own switch
// leaves the converter, and with it the font, out.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const config = getDefaultConfig(__dirname);
// The web scanner's decoder is shipped as an asset of our own origin.
config.resolver.assetExts.push('wasm');
// The web's Open Sans faces.
config.resolver.assetExts.push('woff2');
config.resolver.blockList = [/\/erp-sim\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.erp-sim\/.*/];

// The app config (the ERP address among it) is written into the bundle when a file is
// transformed, and Metro's cache does not know that: with the config in the cache key,
// a build never takes another build's address from the cache.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${appConfigHash}`;

// The app's icons, a small part of Material Community Icons: see src/components/MaterialCommunityIcons.ts.
const ICONS = '@expo/vector-icons/MaterialCommunityIcons';
const iconSubset = path.join(__dirname, 'src/components/MaterialCommunityIcons.ts');

// The icon font holds only the glyphs of that map: cut it again (when it differs) each time
// Metro starts, and while the dev server runs whenever the map is saved.
// Where the cutter cannot run (an install without dev dependencies) the committed fonts
// still build; npm test is where a stale one fails.
const cutFonts = () => {
  const result = spawnSync(process.execPath, [path.join(__dirname, 'scripts/fonts.mjs')], { stdio: 'inherit' });
  if (result.status !== 0) console.warn('scripts/fonts.mjs could not cut the fonts: the committed ones in assets/fonts are used as they are');
};
cutFonts();
watch(iconSubset, { persistent: false }, cutFonts);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICONS) return { type: 'sourceFile', filePath: iconSubset };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
