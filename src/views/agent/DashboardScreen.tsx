/*
 * Shows a signed-in agent two navigation tiles and two counts taken from the agent's rider list.
 * Auth and rider state come from two cubits that the component subscribes to, while the approved
 * count is kept in local state. When the screen starts, a one-off load asks the rider cubit for
 * the list and then reads the result back from that cubit's state. Until a signed-in state exists
 * only a spinner is drawn, and the total has a spinner of its own until riders are loaded.
 */
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { LoggedInAuthState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { useAuthCubit, useRiderCubit } from '@/core/registry';
import { LoadedRiderState } from '@/core/rider/riderState';
import { Routes } from '@/navigation/routes';
import { pushNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { useOnce } from '@/views/shared/useScreenStart';
import { Icon, type IconName } from '@/widgets/icons';
import { PageBar } from '@/widgets/PageBar';
import { grownHeight, LARGER_TEXT, useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';

/** The agent's home page: two actions and two figures about the agent's riders. */
export function DashboardScreen(): ReactNode {
  const t = useTexts();
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  const riderCubit = useRiderCubit();
  const authState = useCubitState(authCubit);
  const riderState = useCubitState(riderCubit);
  const { w, h, sp, width } = useScale();
  // Starts at 0, so the approved tile shows 0 while the total beside it still shows a spinner.
  const [approvedCount, setApprovedCount] = useState(0);
  // Once per screen state, so the count never adds up over reloads.
  useOnce(() => {
    // The work sits in an inner async function because the callback given to the hook is itself
    // synchronous.
    const getRiders = async () => {
      // Read from the cubit and not from the rendered authState, so the check and the request use
      // the state held at the moment this runs. Without a signed-in user, or with a null id, no
      // request is sent.
      const signedIn = authCubit.state;
      if (!(signedIn instanceof LoggedInAuthState) || signedIn.user.id === null) return;
      await riderCubit.getAllRiders(signedIn.token, signedIn.user.id);
      // The list is not taken from the awaited call; it is read from the cubit's state afterwards.
      // Any state other than a loaded one ends here and leaves the count as it was.
      const loaded = riderCubit.state;
      if (!(loaded instanceof LoadedRiderState)) return;
      // Strict comparison with the number 1: riders flagged 1, 0 and 1 give 2, while a flag of
      // true or '1' would not be counted.
      const approved = loaded.riders.filter((rider) => rider.isDriverVerified === 1).length;
      setApprovedCount((count) => count + approved);
    };
    void getRiders();
  });

  const titleBar = <PageBar title={t('Dashboard')} prominent transparent />;

  // This early return has to stay below all the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (!(authState instanceof LoggedInAuthState)) {
    return (
      <View style={styles.page} testID="dashboard-screen">
        {titleBar}
        <View style={styles.centred}>
          <ActivityIndicator color={colors.green} size="large" testID="dashboard-spinner" />
        </View>
      </View>
    );
  }

  const token = authState.token;
  // With a width of 400 the side is 160, so two tiles take 320 and leave 80 for the side padding
  // and the space between them.
  const side = width / 2.5;
  const tile = { side, iconSize: w(55), labelSize: sp(16), figureSize: sp(26) };

  return (
    <View style={styles.page} testID="dashboard-screen">
      {titleBar}
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(25), paddingVertical: h(20) }}>
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: sp(20), marginBottom: h(50) }]}>
          {t('Your Agent Statistics')}
        </Text>
        <View style={[styles.row, LARGER_TEXT && styles.wraps]}>
          <ActionTile
            {...tile}
            icon="personAdd"
            label={t('Register Rider')}
            onPress={() => pushNamed(navigation, Routes.addRiderScreen)}
            testID="register-rider-tile"
          />
          <ActionTile
            {...tile}
            icon="eye"
            label={t('Registered Riders')}
            onPress={() => navigation.push('AllRiders', { token })}
            testID="registered-riders-tile"
          />
        </View>
        <View style={{ height: h(20) }} />
        <View style={[styles.row, LARGER_TEXT && styles.wraps]}>
          {riderState instanceof LoadedRiderState ? (
            <FigureTile
              {...tile}
              label={t('All Riders')}
              value={riderState.riders.length}
              testID="all-riders"
            />
          ) : (
            <View style={[styles.tileSpot, { width: side, height: side }]}>
              <ActivityIndicator color={colors.green} size="large" testID="all-riders-spinner" />
            </View>
          )}
          <FigureTile {...tile} label={t('Approved')} value={approvedCount} testID="approved" />
        </View>
      </ScrollView>
    </View>
  );
}

/** A tile is square; at a larger text size that is its least size, and it grows to its words. */
function tileSize(side: number) {
  // At the ordinary text size the width is fixed at the side. At a larger one it is only a
  // minimum, so a long label can widen the tile, and the rows then also get the wrapping style.
  return { ...(LARGER_TEXT ? { minWidth: side } : { width: side }), ...grownHeight(side) };
}

/**
 * The sizes are computed once per render and spread into each tile, so the tiles of both rows keep
 * the same measures.
 */
interface TileLook {
  side: number;
  iconSize: number;
  labelSize: number;
  figureSize: number;
}

function ActionTile({
  side,
  iconSize,
  labelSize,
  icon,
  label,
  onPress,
  testID,
}: TileLook & { icon: IconName; label: string; onPress: () => void; testID: string }): ReactNode {
  // The style is a function because Pressable passes in the pressed state, which fades the tile
  // while a finger is on it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tile, tileSize(side), pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={iconSize} color={colors.white} />
      <Text style={[styles.tileText, { fontSize: labelSize }]}>{label}</Text>
    </Pressable>
  );
}

/** A figure; tapping it does nothing. */
function FigureTile({
  side,
  labelSize,
  figureSize,
  label,
  value,
  testID,
}: TileLook & { label: string; value: number; testID: string }): ReactNode {
  // One testID yields two: 'approved' becomes 'approved-tile' for the box and 'approved-count' for
  // the number, so a test can read the figure without its label.
  return (
    <View style={[styles.tile, tileSize(side)]} testID={`${testID}-tile`}>
      <Text style={[styles.tileText, { fontSize: labelSize }]}>{label}</Text>
      <Text style={[styles.tileText, styles.figure, { fontSize: figureSize }]} testID={`${testID}-count`}>
        {String(value)}
      </Text>
    </View>
  );
}

/**
 * The colors parameter hides the imported one inside this sheet. In the rows, wraps is listed
 * after row, so its centring replaces space-between when both apply.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileSpot: { alignItems: 'center', justifyContent: 'center' },
  heading: { color: colors.black, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  wraps: { flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  tile: {
    backgroundColor: colors.green,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  pressed: { opacity: 0.85 },
  tileText: { color: colors.white, textAlign: 'center', fontWeight: '600' },
  figure: { marginTop: 6 },
}));
