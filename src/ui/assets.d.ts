// Images are bundled assets: Metro and Jest give an asset reference, Vite a URL, and both are
// accepted as an Image source.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
