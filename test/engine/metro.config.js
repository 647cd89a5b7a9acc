// The app's Metro configuration, with two native modules of React Native replaced: the blob
// module is left out (the partial URL class, which phoneStartup.js installs, asks it for
// constants at load), and the Networking module under React Native's XMLHttpRequest is
// loopbackNetworking.js.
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
      if (
        moduleName === './RCTNetworking' &&
        /Libraries[/\\]Network/.test(context.originModulePath)
      ) {
        return { type: 'sourceFile', filePath: path.join(__dirname, 'loopbackNetworking.js') };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};
