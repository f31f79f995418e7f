// Runs the real `android:prebuild` on a scratch copy of the project (its sources and packages
// linked, not copied) and reads the generated Android project, as a phone build would use it.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
let project: string;

// The prebuild runs once for the whole file and the tests only read its output. A non-zero exit
// makes execFileSync throw, so a failed prebuild fails the tests here instead of as missing files
// later.
beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'kovaro-prebuild-test-'));
  for (const linked of ['node_modules', 'src', 'assets']) {
    // Because node_modules is a link, the template archive the script caches under
    // node_modules/.cache lands in the real checkout, which is where templateFile looks for it.
    symlinkSync(path.join(ROOT, linked), path.join(project, linked));
  }
  // The script finds the project from its own place, so it is copied rather than linked.
  mkdirSync(path.join(project, 'scripts'));
  for (const copied of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'firebase.json',
    'scripts/android-prebuild.mjs',
  ]) {
    copyFileSync(path.join(ROOT, copied), path.join(project, copied));
  }
  // The empty KOVARO_GOOGLE_SERVICES_FILE overrides a value from the caller's environment. The
  // script treats empty as unset and generates its demo project file, so the result does not
  // depend on a deployment's setting.
  execFileSync(process.execPath, [path.join(project, 'scripts', 'android-prebuild.mjs')], {
    cwd: project,
    env: { ...process.env, KOVARO_GOOGLE_SERVICES_FILE: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}, 180_000);

afterAll(() => {
  // The guard covers a beforeAll that failed before the folder existed. Removal deletes the links
  // themselves, not the checkout folders they point to.
  if (project) rmSync(project, { recursive: true, force: true });
});

/** A file of the template's own project, as the prebuild found it before applying the app config. */
function templateFile(file: string): Buffer {
  const cache = path.join(ROOT, 'node_modules', '.cache', 'kovaro-android');
  const archive = path.join(cache, readdirSync(cache).find((name) => name.endsWith('.tgz')) ?? '');
  // The O flag sends the file to stdout instead of unpacking it, and with no encoding set the
  // result stays a Buffer, so images can be compared byte for byte. npm pack puts everything under
  // package/.
  return execFileSync('tar', ['-xzOf', archive, `package/android/app/src/main/res/${file}`]);
}

const res = (file: string) => path.join(project, 'android', 'app', 'src', 'main', 'res', file);
const manifest = () =>
  readFileSync(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

test('neither Android backup nor a phone-to-phone transfer copies anything of the app', () => {
  // [^>]* keeps the match inside the opening application tag, so the attribute on another element
  // would not count.
  expect(manifest()).toMatch(/<application [^>]*android:allowBackup="false"/);
  expect(manifest()).toMatch(/<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
  const rules = readFileSync(res('xml/data_extraction_rules.xml'), 'utf8');
  for (const part of ['cloud-backup', 'device-transfer']) {
    // A missing section becomes an empty string, which then fails the first domain check below.
    // Both sections must list all five domains, ten exclusions in total.
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      expect(section).toContain(`<exclude domain="${domain}" />`);
    }
  }
});

test("the launcher icon is the app's own: its mark on white, in the phone's icon shape", () => {
  expect(manifest()).toMatch(/<application [^>]*android:icon="@mipmap\/ic_launcher"/);
  const adaptive = readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
  expect(readFileSync(res('values/colors.xml'), 'utf8')).toContain(
    '<color name="iconBackground">#FFFFFF</color>',
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = `mipmap-${density}/ic_launcher.webp`;
    // The template ships an icon under the same name, so existence alone would prove nothing;
    // differing bytes show that the prebuild replaced it at this density.
    expect(readFileSync(res(icon)).equals(templateFile(icon))).toBe(false);
    expect(existsSync(res(`mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
  }
});

test('the launch window shows the same mark on white, not a stretched picture', () => {
  const styles = readFileSync(res('values/styles.xml'), 'utf8');
  expect(styles).toMatch(/<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
  expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
  expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
  expect(readFileSync(res('values/colors.xml'), 'utf8')).toContain(
    '<color name="splashscreen_background">#FFFFFF</color>',
  );
  const logo = 'drawable-xxxhdpi/splashscreen_logo.png';
  // As with the launcher icon, this tells a generated logo from the template's leftover one, here
  // at the highest density only.
  expect(readFileSync(res(logo)).equals(templateFile(logo))).toBe(false);
});
