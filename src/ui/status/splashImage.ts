import type { ImageSourcePropType } from 'react-native';
import splash from '../../../assets/driverapploading.png';

/** The splash picture behind the loading and offline views. */
export const SPLASH_IMAGE: ImageSourcePropType = splash;
