import type { ExpoConfig } from 'expo/config';

// Neutral placeholder: deployments set NEXAL_API_BASE_URL to their ERP.
const DEFAULT_API_BASE_URL = 'https://erp.example.com/v4';

const config: ExpoConfig = {
  name: 'Nexal Móvil',
  slug: 'nexal-movil',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'nexalmovil',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.nexal.movil',
    infoPlist: {
      // iOS asks before an app reaches the local network: a company's ERP may live there.
      NSLocalNetworkUsageDescription: 'La app se conecta al ERP de tu empresa, que puede estar en la red local.',
    },
  },
  android: {
    package: 'com.nexal.movil',
    permissions: ['android.permission.CAMERA'],
    // The native template's defaults that the app never uses (it keeps no files, draws over nothing).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    ['expo-router', { root: './src/routes', asyncRoutes: { web: 'production', default: false } }],
    // The session is kept in the secure store without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    // The camera only reads barcodes: no microphone, no recording.
    [
      'expo-camera',
      {
        cameraPermission: 'La app usa la cámara para leer códigos de barras.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-dev-client',
    'expo-sharing',
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.NEXAL_API_BASE_URL || DEFAULT_API_BASE_URL,
    // Milliseconds an ERP request may take before it counts as unanswered.
    requestTimeoutMs: Number(process.env.NEXAL_REQUEST_TIMEOUT_MS) || 30_000,
    signInTimeoutMs: Number(process.env.NEXAL_SIGN_IN_TIMEOUT_MS) || 20_000,
    // For companies that host the web app themselves: no "Cambiar", the address above only.
    lockServer: process.env.NEXAL_LOCK_SERVER === '1',
    // Unset: the app's default (prefixes 20–29, weight in grams); empty: no scale labels.
    scaleLabels: process.env.NEXAL_SCALE_LABELS,
    helpUrl: process.env.NEXAL_HELP_URL || 'https://nexal.example.com/ayuda',
    links: {
      web: process.env.NEXAL_LINK_WEB || 'https://nexal.example.com',
      instagram: process.env.NEXAL_LINK_INSTAGRAM || 'https://www.instagram.com/nexal.example',
      facebook: process.env.NEXAL_LINK_FACEBOOK || 'https://www.facebook.com/nexal.example',
      youtube: process.env.NEXAL_LINK_YOUTUBE || 'https://www.youtube.com/@nexal.example',
    },
  },
};

export default config;
