import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackArrowAction } from './BackArrowAction';
import { LARGER_TEXT, useScale } from './scaling';
import { paletteSheet, theme } from './theme';

export interface PageBarProps {
  /** Left out for a bar that holds only the back arrow. */
  title?: string;
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  backTestID?: string;
  titleTestID?: string;
  /** The title next to the arrow instead of centred. */
  align?: 'center' | 'start';
  /** The larger, medium-weight title of a section's first page. */
  prominent?: boolean;
  /** Lets the page's own background show through. */
  transparent?: boolean;
  /** Of the bar; its outer layer, which holds the status-bar inset, is `<testID>-root-layer`. */
  testID?: string;
}

/**
 * The title bar of every page. It reaches up under the status bar and keeps its content below
 * it (and clear of side cut-outs), so no page has to know the insets itself.
 */
export function PageBar({
  title,
  onBack,
  backTestID,
  titleTestID,
  align = 'center',
  prominent = false,
  transparent = false,
  testID = 'page-bar',
}: PageBarProps): ReactNode {
  const { sp } = useScale();
  const { top } = useSafeAreaInsets();
  const titleStyle = [styles.title, prominent && styles.prominent, { fontSize: sp(prominent ? 20 : 18) }];
  return (
    <Appbar.Header
      mode={align === 'center' ? 'center-aligned' : 'small'}
      statusBarHeight={top}
      elevated={false}
      style={[transparent ? styles.clear : styles.white, LARGER_TEXT && styles.grows]}
      testID={testID}
    >
      {onBack ? <BackArrowAction onPress={onBack} testID={backTestID} /> : null}
      {title === undefined ? null : LARGER_TEXT ? (
        // The toolkit's title holds one line, cut short; at a larger text size it wraps.
        <Appbar.Content
          title={
            <Text
              role="heading"
              style={[theme.fonts.titleLarge, titleStyle, align === 'center' && styles.centred]}
            >
              {title}
            </Text>
          }
          testID={titleTestID}
        />
      ) : (
        <Appbar.Content title={title} titleStyle={titleStyle} testID={titleTestID} />
      )}
    </Appbar.Header>
  );
}

const styles = paletteSheet((colors) => ({
  white: { backgroundColor: colors.white },
  clear: { backgroundColor: 'transparent' },
  title: { color: colors.black },
  prominent: { fontWeight: '500' },
  // The bar's own height is fixed; at a larger text size it is the least and the bar grows.
  grows: { height: 'auto', minHeight: 64, paddingVertical: 8 },
  centred: { textAlign: 'center' },
}));

/** For a page with no title bar: the room the status bar takes, so the page starts below it. */
export function StatusBarSpace({ testID = 'status-bar-space' }: { testID?: string }): ReactNode {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top }} testID={testID} />;
}
