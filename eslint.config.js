const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'playwright-report/*', 'test-results/*'] },
  {
    files: ['src/erp/**', 'src/pedido/**'],
    ignores: ['src/pedido/PedidoProvider.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-native'], patterns: ['react-native/*', 'expo-*'] },
      ],
    },
  },
]);
