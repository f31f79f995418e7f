import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { FLAG_LOADERS } from './flagLoaders';
import { FLAG_ASPECT, type FlagPort, type FlagProps, flagStyles as styles } from './flagPort';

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

/**
 * The country's flag as a picture, since in a browser flag emoji need a font many machines lack.
 * The emoji is its text alternative. Until the picture has arrived its box stays a plain grey.
 */
export function Flag({ country, height = 16, testID }: FlagProps): ReactNode {
  const width = Math.round(height * FLAG_ASPECT);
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

// Both platform files are held to the same contract.
({ Flag }) satisfies FlagPort;
