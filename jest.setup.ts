// Native-only modules that have no JS fallback in Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
