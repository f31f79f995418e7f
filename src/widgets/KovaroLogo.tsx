import { Image } from 'react-native';

// Drawn at 2× of this size in the PNG; index.html paints the same mark at the same size.
export const LOGO_WIDTH = 216;
export const LOGO_HEIGHT = 67;

const LOGO = require('../../assets/images/logo.png');

// The brand is written the same in every language; the logo is drawn before the texts' library
// has arrived (the splash is part of the start-up script), so its name is not looked up.
const BRAND_NAME = 'Kovaro';

export function KovaroLogo({ onDrawn, testID }: { onDrawn?: () => void; testID?: string }) {
  return (
    <Image
      source={LOGO}
      // Its own placeholder: the browser build otherwise draws nothing until its load has started,
      // a frame or more after mounting, which would blink when the splash screen takes over the
      // start-up's splash and hold the first logo back.
      defaultSource={LOGO}
      style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }}
      resizeMode="contain"
      accessibilityLabel={BRAND_NAME}
      onLoad={onDrawn}
      onError={onDrawn}
      testID={testID}
    />
  );
}
