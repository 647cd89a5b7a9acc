// The app's Metro configuration, with React Native's native blob module left out: its
// partial URL class (which phoneStartup.js installs) asks that module for constants at load.
const path = require('path');
const appConfig = require('../../metro.config');

module.exports = {
  ...appConfig,
  projectRoot: path.join(__dirname, '..', '..'),
  resolver: {
    ...appConfig.resolver,
    resolveRequest: (context, moduleName, platform) => {
      if (
        /\/NativeBlobModule$/.test(moduleName) &&
        /Libraries[/\\]Blob/.test(context.originModulePath)
      ) {
        return { type: 'sourceFile', filePath: path.join(__dirname, 'noNativeModule.js') };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};
