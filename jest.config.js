// Two kinds of tests: the React Native views (the RN preset, with its native mocks) and
// everything else in plain Node (the shell's core, the ports on Node and Chromium, the preview).
// Packages shipped as ES modules or TypeScript sources (Expo's runtime: its UTF-8 decoder).
const esmPackages = ['@material/material-color-utilities', 'lossless-json', 'expo/src/winter'];
const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|@preeternal|react-native-.*|${esmPackages.join('|')})/)`,
];

module.exports = {
  projects: [
    {
      displayName: 'ui',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/ui/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/ui/setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      globalSetup: '<rootDir>/test/buildPreviewOnce.ts',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/preview/**/*.test.ts',
        '<rootDir>/packages/*/test/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
