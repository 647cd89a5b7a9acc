/**
 * @format
 */

import './src/platform/android/keepReactNativeFetch';
import './src/main';
