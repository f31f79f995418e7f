import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ViewProps,
} from 'react-native';
import { Divider } from 'react-native-paper';
import { LoggedInAuthState } from '@/core/auth/authState';
import { useCubitListener, useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit, useRiderCubit } from '@/core/registry';
import {
  DetailedRiderLoadedState,
  DetailedRiderLoadingErrorState,
  LoadedRiderState,
} from '@/core/rider/riderState';
import type { RiderModel } from '@/models/riderModel';
import type { RootStackParamList } from '@/navigation/paramList';
import { useOnce } from '@/views/shared/useScreenStart';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { PageBar } from '@/widgets/PageBar';
import { type Scale, useScale } from '@/widgets/scaling';
import { colors } from '@/widgets/theme';
import { riderName } from './checklist/checklistRules';
import { riderLookup } from './checklist/riderLookup';

type Props = NativeStackScreenProps<RootStackParamList, 'AllRiders'>;

/** Every rider line is this tall (design units), so the list can place rows without measuring them. */
export const RIDER_ROW_HEIGHT = 64;

const riderKey = (rider: RiderModel, index: number) => `${rider.id ?? 'none'}-${index}`;

/** Every rider the signed-in agent registered, with the verified and unverified counts. */
export function AllRiders({ navigation, route }: Props): ReactNode {
  const { token } = route.params;
  const authCubit = useAuthCubit();
  const riderCubit = useRiderCubit();
  const state = useCubitState(riderCubit);
  const scale = useScale();
  const { w, h, sp, width } = scale;
  const look = useMemo(() => rowLook(scale), [scale]);

  // Once per screen state; not awaited: the list redraws when the fresh one arrives.
  useOnce(() => {
    const getRiders = () => {
      const signedIn = authCubit.state;
      if (signedIn instanceof LoggedInAuthState && signedIn.user.id !== null) {
        void riderCubit.getAllRiders(token, signedIn.user.id);
      }
    };
    getRiders();
  });

  useCubitListener(riderCubit, (next) => {
    if (isExactly(next, DetailedRiderLoadedState)) {
      // Going back from the checklist then leads to the dashboard, not to this list.
      if (navigation.isFocused()) navigation.replace('RiderDetailsPage', { token });
    } else if (isExactly(next, DetailedRiderLoadingErrorState)) {
      CustomAlerts.showErrorAlert(undefined, next.message);
    }
  });

  // Stable, so rows already drawn are not redrawn while the list scrolls.
  const open = useCallback(
    (rider: RiderModel) => {
      const lookup = riderLookup(rider.phoneNumber);
      if ('problem' in lookup) CustomAlerts.showErrorAlert(undefined, lookup.problem);
      else void riderCubit.getRider(lookup.number, token);
    },
    [riderCubit, token],
  );
  const renderItem = useCallback<ListRenderItem<RiderModel>>(
    ({ item }) => <RiderLine rider={item} onOpen={open} look={look} />,
    [open, look],
  );

  // The header (cards and heading) sits above the rows; its measured height places them.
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

  const titleBar = (
    <PageBar
      title="All Added Riders"
      onBack={() => navigation.goBack()}
      backTestID="all-riders-back"
      prominent
      transparent
    />
  );

  if (!(state instanceof LoadedRiderState)) {
    return (
      <View style={styles.page} testID="all-riders-screen">
        {titleBar}
        <View style={styles.centred}>
          <ActivityIndicator color={colors.green} size="large" testID="all-riders-loading" />
        </View>
      </View>
    );
  }

  const side = width / 3;
  const verified = state.verifiedCount;
  const unverified = state.riders.length - verified;

  const header = (
    <View onLayout={onHeaderLayout}>
      <View style={[styles.cards, { paddingVertical: h(16) }]}>
        <CountCard
          side={side}
          colour={colors.green}
          label="Verified Riders"
          count={verified}
          testID="verified-riders"
        />
        <CountCard
          side={side}
          colour={colors.red}
          label="Unverified Riders"
          count={unverified}
          testID="unverified-riders"
        />
      </View>
      <View
        style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(10) }]}
        testID="riders-heading"
      >
        <Text style={[styles.headingText, styles.idColumn, { fontSize: sp(14), width: w(44) }]}>ID</Text>
        <Text style={[styles.headingText, styles.grow, { fontSize: sp(14) }]}>Name</Text>
        <Text style={[styles.headingText, { fontSize: sp(14) }]}>Ride Type / Status</Text>
      </View>
      <Divider />
    </View>
  );

  return (
    <View style={styles.page} testID="all-riders-screen">
      {titleBar}
      <FlatList
        data={state.riders}
        keyExtractor={riderKey}
        ListHeaderComponent={header}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={RiderCell}
        // One screen is about eleven rows: draw a little more at first, then in small batches.
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={5}
        contentContainerStyle={contentStyle}
        testID="riders-list"
      />
    </View>
  );
}

function CountCard({
  side,
  colour,
  label,
  count,
  testID,
}: {
  side: number;
  colour: string;
  label: string;
  count: number;
  testID: string;
}): ReactNode {
  const { w, h, sp } = useScale();
  return (
    <View
      style={[styles.card, { width: side, height: side, backgroundColor: colour, padding: w(8) }]}
      testID={`${testID}-card`}
    >
      <Text style={[styles.cardLabel, { fontSize: sp(14) }]}>{label}</Text>
      <View style={[styles.circle, { width: w(40), height: w(40), borderRadius: w(20), marginTop: h(10) }]}>
        <Text style={[styles.circleText, { color: colour, fontSize: sp(16) }]} testID={`${testID}-count`}>
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

type CellProps = ViewProps & { cellKey?: string; index?: number; item?: RiderModel };

/**
 * Every row's place is known beforehand, so a cell does not report its layout: on web each
 * report is a measurement and a list update per row that scrolls in.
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
            {rider.phoneNumber ?? ''}
          </Text>
        </View>
        <View style={styles.status}>
          {/* Drawn with plain views: a list scrolls a thousand of these. */}
          <View
            style={look.mark}
            testID={`rider-${key}-${verified ? 'verified' : 'unverified'}`}
            accessibilityLabel={verified ? 'verified' : 'not verified'}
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
            {rider.rideType ?? ''}
          </Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { flexDirection: 'row', justifyContent: 'space-evenly' },
  card: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { color: colors.white, fontWeight: '600', textAlign: 'center' },
  circle: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  headingText: { color: colors.black, fontWeight: '700' },
  idColumn: { textAlign: 'left' },
  grow: { flex: 1, marginRight: 8 },
  status: { alignItems: 'flex-end' },
  pressed: { backgroundColor: '#F5F5F5' },
});
