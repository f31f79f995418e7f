import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { SvgPicturePort, SvgPictureProps } from './svgPicturePort';

const loaded = new Map<number, string>();

// Android's image view cannot draw SVG, so the file is read from the bundle and drawn as markup.
async function readSvg(source: number): Promise<string> {
  const cached = loaded.get(source);
  if (cached !== undefined) return cached;
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  const markup = await new File(asset.localUri ?? asset.uri).text();
  loaded.set(source, markup);
  return markup;
}

/** One of the app's SVG pictures, drawn at the given size; the space stays empty until it is read. */
export function SvgPicture({ source, width, height, testID }: SvgPictureProps): ReactNode {
  const [markup, setMarkup] = useState<string | null>(() => loaded.get(source) ?? null);
  useEffect(() => {
    let live = true;
    readSvg(source).then(
      (text) => {
        if (live) setMarkup(text);
      },
      // A picture that cannot be read leaves its space blank; the page stays usable.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source]);
  return (
    <View style={{ width, height }} testID={testID} accessibilityRole="image">
      {markup === null ? null : <SvgXml xml={markup} width={width} height={height} />}
    </View>
  );
}

// Both platform files are held to the same contract.
({ SvgPicture }) satisfies SvgPicturePort;
