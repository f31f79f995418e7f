// Runs on the Android preset, where the native adapter is the one the app's code resolves.
import { File } from 'expo-file-system';
import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';
import { applyLanguage, keepLanguage, startLanguage } from './languagePreference';

// Jest lifts these mocks above the imports, so the adapter builds its files from the mock. The
// document path can be a plain string because the mocked `File` ignores its arguments.
jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: { document: 'file:///data/files/' } }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const FileMock = File as unknown as jest.Mock;
const localesMock = getLocales as unknown as jest.Mock;

/** The pretend device: what its language file holds (undefined when there is none) and its language. */
function device(kept: string | undefined, languageTag: string | null, { unreadable = false } = {}) {
  const written: string[] = [];
  // A constructor that returns an object hands that object to `new`, so each `new File(...)` in
  // the adapter yields this stub. All stubs of one device push to the same `written` array.
  FileMock.mockImplementation(() => ({
    exists: kept !== undefined,
    textSync: () => {
      // `exists` stays true here, so the adapter gets as far as the read before it fails.
      if (unreadable) throw new Error('EIO');
      return kept ?? '';
    },
    create: jest.fn(),
    write: (text: string) => written.push(text),
  }));
  // An empty list leaves `getLocales()[0]` undefined, the case of a phone that names no language.
  localesMock.mockReturnValue(languageTag === null ? [] : [{ languageTag }]);
  return written;
}

afterEach(() => {
  FileMock.mockReset();
  localesMock.mockReset();
});

describe('the language an Android phone starts in', () => {
  // "ur\n" matches only because the text is trimmed first; "fr" is no valid choice, so ur-PK
  // decides.
  test.each([
    ['no choice, an Urdu phone', undefined, 'ur-PK', 'ur'],
    ['no choice, an English phone', undefined, 'en-PK', 'en'],
    ['no choice, no language given', undefined, null, 'en'],
    ['English chosen on an Urdu phone', 'en', 'ur-PK', 'en'],
    ['Urdu chosen on an English phone', 'ur\n', 'en-US', 'ur'],
    ['a file holding something else', 'fr', 'ur-PK', 'ur'],
  ])('%s', (_case, kept, tag, language) => {
    device(kept, tag);
    expect(startLanguage()).toBe(language);
  });

  test('an unreadable file counts as no choice', () => {
    // The file holds "ur" but the result is "en", so nothing from the failed read is used.
    device('ur', 'en-GB', { unreadable: true });
    expect(startLanguage()).toBe('en');
  });

  test('a choice is written to the file', () => {
    const written = device(undefined, 'en-US');
    keepLanguage('ur');
    expect(written).toEqual(['ur']);
  });

  test("React Native's own direction follows, for the next start", () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    applyLanguage('ur');
    expect([allow.mock.lastCall, force.mock.lastCall]).toEqual([[true], [true]]);
    // English must reset both flags, or the right-to-left setting left by Urdu would last into the
    // next start.
    applyLanguage('en');
    expect([allow.mock.lastCall, force.mock.lastCall]).toEqual([[false], [false]]);
    allow.mockRestore();
    force.mockRestore();
  });
});
