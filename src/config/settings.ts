// A type only: the checking module and its validation library stay out of the bundle.
import type { BuildSettings } from './buildSettings';

// The settings were read and checked in Node when the bundle was built (metro.config.js), and the
// bundler writes the result in here as one text: the app carries no validation code for them.
// The name is spelled out in full because the bundler inlines only `process.env.NAME` as written.
const checked = process.env.EXPO_PUBLIC_BUILD_SETTINGS;
if (checked === undefined) {
  throw new Error('EXPO_PUBLIC_BUILD_SETTINGS is not set: the bundle was built without metro.config.js');
}

/** The build-time settings of this bundle, as the build checked them. */
export const settings: BuildSettings = JSON.parse(checked);
