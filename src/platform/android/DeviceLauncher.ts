import { Linking } from 'react-native';
import type { UrlLauncher } from '../../core/platform';

/**
 * Linking always opens outside the app. It rejects when no activity takes the link, which is
 * the platform's way of saying that none did.
 */
export class DeviceLauncher implements UrlLauncher {
  async launchExternal(uri: string): Promise<boolean> {
    try {
      await Linking.openURL(uri);
      return true;
    } catch {
      return false;
    }
  }
}
