/*
 * Shows the riders held by the rider cubit under two count cards, and opens the checklist of the
 * one tapped. On its first showing it asks the cubit for the signed-in agent's list, then draws
 * whatever state the cubit holds: a loaded state gives cards and rows, any other a spinner. A tap
 * turns the stored phone number into a lookup and asks the same cubit for that rider. The screen
 * changes only in reaction to the resulting cubit state, not to the call's return value.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useTexts } from '@/config/texts/texts';
import { LoggedInAuthState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit, useRiderCubit } from '@/core/registry';
import {
  DetailedRiderLoadedState,
  DetailedRiderLoadingErrorState,
  LoadedRiderState,
} from '@/core/rider/riderState';
import type { RiderModel } from '@/models/riderModel';
import type { RootStackParamList } from '@/navigation/paramList';
import { failed, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { useOnce } from '@/views/shared/useScreenStart';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { useOnePress } from '@/widgets/onePress';
import { PageBar } from '@/widgets/PageBar';
import { LARGER_TEXT, useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { riderLookup } from './checklist/riderLookup';
import { RiderRows } from './riderRows';

type Props = NativeStackScreenProps<RootStackParamList, 'AllRiders'>;

/** Every rider the signed-in agent registered, with the verified and unverified counts. */
export function AllRiders({ navigation, route }: Props): ReactNode {
  const t = useTexts();
  const { token } = route.params;
  const authCubit = useAuthCubit();
  const riderCubit = useRiderCubit();
  const state = useCubitState(riderCubit);
  const { w, h, sp, width } = useScale();

  // Once per screen state; not awaited: the list redraws when the fresh one arrives.
  useOnce(() => {
    // With no signed-in agent, or one without an id, nothing is requested and the screen shows
    // what the cubit already holds. The token comes from the route, the id from the auth cubit.
    const getRiders = () => {
      const signedIn = authCubit.state;
      if (signedIn instanceof LoggedInAuthState && signedIn.user.id !== null) {
        void riderCubit.getAllRiders(token, signedIn.user.id);
      }
    };
    getRiders();
  });

  // The focus check keeps a rider loaded while another screen is on top from replacing this one.
  // With replace, the stack DashboardScreen, AllRiders becomes DashboardScreen, RiderDetailsPage.
  // A failed list load matches neither branch, so it gives no notice.
  useOutcomeReaction(riderCubit, (next) => {
    // Going back from the checklist then leads to the dashboard, not to this list.
    if (isExactly(next, DetailedRiderLoadedState) && navigation.isFocused())
      return { next: () => navigation.replace('RiderDetailsPage', { token }) };
    // Only a notice and no next step, so the list stays open for another tap.
    if (isExactly(next, DetailedRiderLoadingErrorState)) return { notice: failed(next.message) };
    return null;
  });

  // Stable, so rows already drawn are not redrawn while the list scrolls; a second tap while
  // the rider loads sends nothing.
  const open = useOnePress((rider: RiderModel) => {
    // The lookup holds either a number or a problem text. "+923000000002" gives 923000000002; "+92
    // 300 0000005" gives a problem because of its spaces, and then an alert is shown and nothing
    // is sent.
    const lookup = riderLookup(rider.phoneNumber);
    if ('problem' in lookup) CustomAlerts.showErrorAlert(undefined, lookup.problem);
    else return riderCubit.getRider(lookup.number, token);
  });

  // Built once for both returns below, so the back button also works while the spinner shows.
  const titleBar = (
    <PageBar
      title={t('All Added Riders')}
      onBack={() => navigation.goBack()}
      backTestID="all-riders-back"
      prominent
      transparent
    />
  );

  // Uses instanceof where the reaction above uses isExactly: a state derived from the loaded one,
  // such as that of an opened rider, still carries the list and must keep it on screen. This
  // return has to stay below every hook call, because React needs the same hooks on each render.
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

  // On a screen 360 wide each card is 120, which leaves 120 for space-evenly to split into three
  // gaps of 40.
  const side = width / 3;
  const verified = state.verifiedCount;
  // Derived by subtraction, so the two counts add up to the length of the list: 4 riders with 1
  // verified give 3. A rider with no status at all falls on this side.
  const unverified = state.riders.length - verified;

  // Handed to RiderRows as one element. In the heading row the ID column has a set width and the
  // name column takes the space left over.
  const header = (
    <>
      <View style={[styles.cards, LARGER_TEXT && styles.wraps, { paddingVertical: h(16) }]}>
        <CountCard
          side={side}
          colour={colors.green}
          label={t('Verified Riders')}
          count={verified}
          testID="verified-riders"
        />
        <CountCard
          side={side}
          colour={colors.red}
          label={t('Unverified Riders')}
          count={unverified}
          testID="unverified-riders"
        />
      </View>
      <View
        style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(10) }]}
        testID="riders-heading"
      >
        <Text style={[styles.headingText, styles.idColumn, { fontSize: sp(14), width: w(44) }]}>
          {t('ID')}
        </Text>
        <Text style={[styles.headingText, styles.grow, { fontSize: sp(14) }]}>{t('Name')}</Text>
        <Text style={[styles.headingText, { fontSize: sp(14) }]}>{t('Ride Type / Status')}</Text>
      </View>
      <Divider />
    </>
  );

  return (
    <View style={styles.page} testID="all-riders-screen">
      {titleBar}
      <RiderRows riders={state.riders} header={header} onOpen={open} testID="riders-list" />
    </View>
  );
}

/**
 * The colour serves twice, as the card's background and as the number's colour on the white
 * circle. The testID is a stem, from which the card and its number get "-card" and "-count".
 */
function CountCard({
  side,
  colour,
  label,
  count,
  testID,
}: {
  /**
   * The exact width and height of the card at normal text size, but only the minimum when
   * LARGER_TEXT is set.
   */
  side: number;
  colour: string;
  label: string;
  count: number;
  testID: string;
}): ReactNode {
  // The circle's radius is asked for as half its side, 20 against 40, and both go through w so
  // that it stays round when scaled.
  const { w, h, sp } = useScale();
  return (
    <View
      style={[
        styles.card,
        // At a larger text size the card is the least size and grows to its words.
        LARGER_TEXT ? { minWidth: side, minHeight: side } : { width: side, height: side },
        { backgroundColor: colour, padding: w(8) },
      ]}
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

/**
 * The wraps style is added only with LARGER_TEXT, when cards may outgrow a third of the width: the
 * second can then drop to a new line, 16 below the first.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { flexDirection: 'row', justifyContent: 'space-evenly' },
  wraps: { flexWrap: 'wrap', gap: 16 },
  card: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { color: colors.white, fontWeight: '600', textAlign: 'center' },
  circle: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  headingText: { color: colors.black, fontWeight: '700' },
  idColumn: { textAlign: 'left' },
  grow: { flex: 1, marginRight: 8 },
}));
