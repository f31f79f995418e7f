import { BUILD_SETTINGS_VARIABLE, provideBuildSettings } from '@/config/buildSettings';

/**
 * Runs `run` with some build-time settings changed, handed to the app's modules as a build hands
 * them (modules loaded inside `run`, e.g. with jest.isolateModules, see them); then puts back the
 * environment as it was.
 */
export function withBuildSettings(values: Record<string, string>, run: () => void): void {
  const names = [...Object.keys(values), BUILD_SETTINGS_VARIABLE];
  const before = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  try {
    provideBuildSettings(process.env);
    run();
  } finally {
    for (const name of names) {
      const value = before[name];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
