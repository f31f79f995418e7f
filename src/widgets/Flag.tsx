import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FLAG_ASPECT, type FlagPort, type FlagProps, flagStyles } from './flagPort';

/**
 * The country's flag as Android draws it: its emoji, in the same box as the browser's picture
 * (the browser draws pictures, since many machines lack a flag font), so no flag pictures ship.
 */
export function Flag({ country, height = 16, testID }: FlagProps): ReactNode {
  const width = Math.round(height * FLAG_ASPECT);
  return (
    <View
      style={[flagStyles.box, styles.centred, { width, height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={country.flag}
      testID={testID}
    >
      <Text
        style={[styles.glyph, { fontSize: height, lineHeight: Math.round(height * 1.2) }]}
        allowFontScaling={false}
        testID={testID === undefined ? undefined : `${testID}-picture`}
      >
        {country.flag}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The emoji carries its own margins; the box's grey shows only where the glyph leaves it.
  centred: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  glyph: { includeFontPadding: false, textAlign: 'center' },
});

// Both platform files are held to the same contract.
({ Flag }) satisfies FlagPort;
