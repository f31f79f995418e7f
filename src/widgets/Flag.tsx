import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { Country } from '@/models/country';
import { FLAG_LOADERS } from './flagLoaders';
import { colors } from './theme';

const markupByIso2 = new Map<string, string>();
const loading = new Map<string, Promise<string | undefined>>();

/** The zone's flag as SVG markup, fetched once; undefined when there is none or it cannot load. */
export function loadFlag(iso2: string): Promise<string | undefined> {
  const known = markupByIso2.get(iso2);
  if (known !== undefined) return Promise.resolve(known);
  const started = loading.get(iso2);
  if (started) return started;
  const loader = FLAG_LOADERS[iso2];
  if (!loader) return Promise.resolve(undefined);
  const load = loader().then(
    (module) => {
      markupByIso2.set(iso2, module.default);
      loading.delete(iso2);
      return module.default;
    },
    // A flag that does not arrive (the tab went offline) is tried again the next time it is drawn.
    () => {
      loading.delete(iso2);
      return undefined;
    },
  );
  loading.set(iso2, load);
  return load;
}

export interface FlagProps {
  country: Country;
  /** Height in layout units; the flag is half again as wide. */
  height?: number;
  testID?: string;
}

/**
 * The country's flag as a picture, since flag emoji need a font many machines lack. The emoji
 * is its text alternative. Until the picture has arrived its box stays a plain grey.
 */
export function Flag({ country, height = 16, testID }: FlagProps): ReactNode {
  const width = Math.round(height * 1.5);
  const [drawn, setDrawn] = useState<{ iso2: string; svg: string } | null>(() => {
    const svg = markupByIso2.get(country.iso2);
    return svg === undefined ? null : { iso2: country.iso2, svg };
  });
  const svg = drawn?.iso2 === country.iso2 ? drawn.svg : (markupByIso2.get(country.iso2) ?? null);

  useEffect(() => {
    if (svg !== null) return;
    let live = true;
    const iso2 = country.iso2;
    void loadFlag(iso2).then((markup) => {
      if (live && markup !== undefined) setDrawn({ iso2, svg: markup });
    });
    return () => {
      live = false;
    };
  }, [country.iso2, svg]);

  return (
    <View
      style={[styles.box, { width, height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={country.flag}
      testID={testID}
    >
      {svg === null ? null : (
        <SvgXml
          xml={svg}
          width={width}
          height={height}
          testID={testID === undefined ? undefined : `${testID}-picture`}
        />
      )}
      <View style={styles.edge} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 2, overflow: 'hidden', backgroundColor: colors.lightGreyFill },
  // A faint edge, so that a flag with white margins still reads as a picture on a white sheet.
  edge: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.15)',
  },
});
