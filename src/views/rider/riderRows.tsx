// The rider rows on Android: a virtualised list that draws only the rows near the screen.
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ViewProps,
} from 'react-native';
import { ltr, translate } from '@/config/texts/texts';
import type { RiderModel } from '@/models/riderModel';
import { type Scale, useScale } from '@/widgets/scaling';
import { colors, usePaletteChanges } from '@/widgets/theme';
import { riderName, rideTypeText } from './checklist/checklistRules';
import { RIDER_ROW_HEIGHT, type RiderRowsPort, type RiderRowsProps, riderKey } from './riderRowsPort';

export function RiderRows({ riders, header, onOpen, testID }: RiderRowsProps): ReactNode {
  const scale = useScale();
  const { h } = scale;
  // Made anew when the palette changes, so the rows, which redraw only for a new look, follow.
  const palette = usePaletteChanges();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the look reads the palette's shades
  const look = useMemo(() => rowLook(scale), [scale, palette]);

  // Stable, so rows already drawn are not redrawn while the list scrolls.
  const renderItem = useCallback<ListRenderItem<RiderModel>>(
    ({ item }) => <RiderLine rider={item} onOpen={onOpen} look={look} />,
    [onOpen, look],
  );

  // The header sits above the rows; its measured height places them.
  const rowHeight = h(RIDER_ROW_HEIGHT);
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);
  const getItemLayout = useCallback(
    (_: ArrayLike<RiderModel> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight + rowHeight * index,
      index,
    }),
    [rowHeight, headerHeight],
  );
  const contentStyle = useMemo(() => ({ paddingBottom: h(20) }), [h]);

  return (
    <FlatList
      data={riders}
      keyExtractor={riderKey}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      CellRendererComponent={RiderCell}
      // One screen is about eleven rows: draw a little more at first, then in small batches.
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      windowSize={5}
      contentContainerStyle={contentStyle}
      testID={testID}
    />
  );
}

type CellProps = ViewProps & { cellKey?: string; index?: number; item?: RiderModel };

/**
 * Every row's place is known beforehand, so a cell does not report its layout: each report is a
 * measurement and a list update per row that scrolls in.
 */
function RiderCell({ onLayout: _layout, cellKey: _key, index: _index, item: _item, ...view }: CellProps) {
  return <View {...view} />;
}

/** A row's sizes for one screen size, compiled once for all rows instead of per row. */
function rowLook({ w, h, sp }: Scale) {
  const mark = sp(20);
  const stroke = Math.max(2, mark / 10);
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(16),
      height: h(RIDER_ROW_HEIGHT),
    },
    id: { textAlign: 'left', color: colors.black, fontWeight: '500', fontSize: sp(14), width: w(44) },
    name: { color: colors.black, fontWeight: '500', fontSize: sp(15) },
    phone: { color: '#616161', fontSize: sp(13), marginTop: h(2) },
    rideType: { color: colors.black, marginTop: 2, fontSize: sp(12) },
    mark: { width: mark, height: mark, alignItems: 'center', justifyContent: 'center' },
    // A check: the lower and right edges of a tall box, turned a quarter of the way round.
    check: {
      width: mark * 0.32,
      height: mark * 0.62,
      marginTop: -mark * 0.12,
      borderRightWidth: stroke,
      borderBottomWidth: stroke,
      borderColor: colors.green,
      transform: [{ rotate: '45deg' }],
    },
    // A cross: two bars over each other, turned both ways.
    bar: {
      position: 'absolute',
      width: mark * 0.72,
      height: stroke,
      borderRadius: stroke / 2,
      backgroundColor: colors.red,
    },
    barOne: { transform: [{ rotate: '45deg' }] },
    barTwo: { transform: [{ rotate: '-45deg' }] },
  });
}

type RowLook = ReturnType<typeof rowLook>;

/** One rider; the parts the record lacks are left blank rather than invented. */
const RiderLine = memo(function RiderLine({
  rider,
  onOpen,
  look,
}: {
  rider: RiderModel;
  onOpen: (rider: RiderModel) => void;
  look: RowLook;
}): ReactNode {
  const verified = rider.isDriverVerified === 1;
  const key = rider.id === null ? 'none' : String(rider.id);
  const [pressed, setPressed] = useState(false);
  // The plain touchable: unlike Pressable it keeps no hover listeners of its own on each row.
  return (
    <TouchableWithoutFeedback
      onPress={() => onOpen(rider)}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      testID={`rider-${key}`}
    >
      <View style={pressed ? [look.row, styles.pressed] : look.row}>
        <Text style={look.id}>{rider.id === null ? '' : String(rider.id)}</Text>
        <View style={styles.grow}>
          <Text style={look.name} numberOfLines={1}>
            {riderName(rider)}
          </Text>
          <Text style={look.phone} numberOfLines={1}>
            {ltr(rider.phoneNumber ?? '')}
          </Text>
        </View>
        <View style={styles.status}>
          {/* Drawn with plain views: a list scrolls a thousand of these. */}
          <View
            style={look.mark}
            testID={`rider-${key}-${verified ? 'verified' : 'unverified'}`}
            accessibilityLabel={translate(verified ? 'verified' : 'not verified')}
          >
            {verified ? (
              <View style={look.check} />
            ) : (
              <>
                <View style={[look.bar, look.barOne]} />
                <View style={[look.bar, look.barTwo]} />
              </>
            )}
          </View>
          <Text style={look.rideType} numberOfLines={1}>
            {rideTypeText(rider.rideType)}
          </Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, marginEnd: 8 },
  status: { alignItems: 'flex-end' },
  pressed: { backgroundColor: '#F5F5F5' },
});

// Both platform files are held to the same contract.
({ RiderRows }) satisfies RiderRowsPort;
