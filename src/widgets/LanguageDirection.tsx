import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { isRightToLeft } from '@/config/texts/language';
import { useShownLanguage } from '@/config/texts/texts';

/**
 * Android lays the app out in the language's direction from this view down, at once (React
 * Native's own flag would need a restart); the browser follows the page's `dir`.
 */
export function LanguageDirection({ children }: { children?: ReactNode }): ReactNode {
  const language = useShownLanguage();
  if (Platform.OS !== 'android') return children;
  return (
    <View
      style={[styles.root, { direction: isRightToLeft(language) ? 'rtl' : 'ltr' }]}
      testID="language-direction"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
