import { Image } from 'react-native';

// Drawn at 2× of this size in the PNG; index.html paints the same mark at the same size.
export const LOGO_WIDTH = 216;
export const LOGO_HEIGHT = 67;

export function KovaroLogo({ onDrawn, testID }: { onDrawn?: () => void; testID?: string }) {
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }}
      resizeMode="contain"
      accessibilityLabel="Kovaro"
      onLoad={onDrawn}
      onError={onDrawn}
      testID={testID}
    />
  );
}
