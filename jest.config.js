/** App suites run under jest-expo; the simulator's contract suites and the scripts' checks under plain Node. */
module.exports = {
  // Suites run in parallel on loaded CI machines: a first render can take seconds.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/bench'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      // The app's own icon subset, as Metro and TypeScript resolve it.
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/components/MaterialCommunityIcons.ts',
        // The PDF library's own build for Node, as the browser's is an ES module.
        '^jspdf$': '<rootDir>/node_modules/jspdf/dist/jspdf.node.min.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation|fast-check))',
      ],
    },
    {
      displayName: 'erp-sim',
      testEnvironment: 'node',
      roots: ['<rootDir>/erp-sim'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
    },
  ],
};
