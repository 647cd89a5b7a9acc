import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'android/**', 'dist/**', 'packages/*/dist/**', 'coverage/**', 'docs/screenshots/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The shell's core runs in Node: it reaches the device only through its ports.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'],
              message: 'src/core never imports React Native; use a port in src/core/platform.ts.',
            },
            { group: ['react', 'react/*'], message: 'src/core is plain TypeScript.' },
          ],
        },
      ],
    },
  },
  {
    // The arrows point down: the platform adapters never reach into the views.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/*', '**/ui'],
              message: 'src/platform never imports src/ui; wire views in src/createDeviceEnvironment.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests go through public interfaces: a private member is reached only by bracket access,
    // which TypeScript lets through, so it is refused here.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**', 'preview/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[computed=true][property.type='Literal'][property.value=/^_[a-zA-Z]/]",
          message: 'Reach the state through its operations, not its private members.',
        },
        {
          selector:
            "MemberExpression[computed=true][property.type='Literal'][property.value='setState']",
          message: 'Reach the state through its operations, not its private members.',
        },
      ],
    },
  },
);
