// Tests load the app's modules without the bundler, so they get the checked settings as a bundle
// does (metro.config.js): from the environment of the run, through the same function.
import { provideBuildSettings } from '@/config/buildSettings';

provideBuildSettings(process.env);
