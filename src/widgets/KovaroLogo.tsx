import { Image } from 'react-native';
import { useTexts } from '@/config/texts/texts';

// Drawn at 2× of this size in the PNG; index.html paints the same mark at the same size.
export const LOGO_WIDTH = 216;
export const LOGO_HEIGHT = 67;

const LOGO = require('../../assets/images/logo.png');

export function KovaroLogo({ onDrawn, testID }: { onDrawn?: () => void; testID?: string }) {
  const t = useTexts();
  return (
    <Image
      source={LOGO}
      // Its own placeholder: the browser build otherwise draws nothing until its load has started,
      // a frame or more after mounting, which would blink when the splash screen takes over the
      // start-up's splash and hold the first logo back.
      defaultSource={LOGO}
      style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }}
      resizeMode="contain"
      accessibilityLabel={t('Kovaro')}
      onLoad={onDrawn}
      onError={onDrawn}
      testID={testID}
    />
  );
}
