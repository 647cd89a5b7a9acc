// The web view library is linked through the app's own package, which keeps the library's module
// and component and puts the app's web view manager in place of the library's: the app's chrome
// client answers the web view's camera and microphone requests per origin
// (android/app/src/main/java/ir/zendaro/driver/webview/).
module.exports = {
  dependencies: {
    'react-native-webview': {
      platforms: {
        android: {
          packageImportPath: 'import ir.zendaro.driver.webview.ShellWebViewPackage;',
          packageInstance: 'new ShellWebViewPackage()',
        },
      },
    },
  },
};
