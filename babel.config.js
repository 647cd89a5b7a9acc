module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    // Release bundles import each paper component from its own module: Metro does not
    // tree-shake, so importing the package's index would carry every component the app never
    // draws. (Metro transforms a release bundle with the production environment.)
    production: { plugins: ['react-native-paper/babel'] },
  },
};
