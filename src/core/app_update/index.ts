export { AppUpdateInfo } from './AppUpdateInfo';
export { AppUpdateService } from './AppUpdateService';
export {
  BAZAAR_DEEP_LINK_PREFIX,
  BAZAAR_PACKAGE,
  isBazaarInstall,
  packageFromUrl,
  parseBuildNumber,
} from './storeLinks';
