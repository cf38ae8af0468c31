const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeModules = [
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'react-native-nfc-manager',
  'react-native-svg',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'e2e/.web/*', 'bench/.web/*', '.expo/*'] },
  {
    rules: {
      'import/no-cycle': 'error',
      // Packages, then the app's modules further up, then those beside the file; each block sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // The platform layer knows nothing of the app above it: its server client, helpers and screens.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: './src', except: ['./platform'] },
            // Components draw what they are given: the data they show comes from the screens.
            {
              target: './src/components',
              from: ['./src/api', './src/helper'],
              message: 'Components are presentational; data hooks live beside the data they read.',
            },
            // The development server is the app's test partner; only tests start it.
            { target: './src/**/!(*.test).{ts,tsx}', from: './server' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Native modules are reached only through src/platform.' },
          ],
        },
      ],
    },
  },
]);
