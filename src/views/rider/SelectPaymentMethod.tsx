/*
 * Shows the payment methods for a top-up and takes one payment from the press to the landing page.
 * A press first reads the rider's standing from the backend, and the gateway's page opens only if
 * the top-up is still due. The gateway then reports an outcome through a callback: success is
 * recorded with the backend and leads to the landing page, failure gives a notice and leaves the
 * list for another try. The recording's result arrives separately, as a state of the submission
 * cubit that is turned into a notice. One gateway client lives as long as the screen does.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { PAYMENT_GATEWAY_SETTINGS } from '@/config/payment';
import { textKey, useTexts } from '@/config/texts/texts';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit, useSubmissionCubit } from '@/core/registry';
import { TransactionErrorState, TransactionSuccessState } from '@/core/submission/submissionState';
import type { RootStackParamList } from '@/navigation/paramList';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { createPaymentGateway, type PaymentOutcome } from '@/platform/paymentGateway';
import { riderLookup } from '@/views/rider/checklist/riderLookup';
import { landAfterTopUp } from '@/views/rider/payment/topUpLanding';
import { failed, succeeded, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { useOnePress } from '@/widgets/onePress';
import { PageBar } from '@/widgets/PageBar';
import { SvgPicture } from '@/widgets/SvgPicture';
import { LARGER_TEXT, useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { PAYMENT_METHODS, type PaymentMethodCard } from './payment/paymentMethods';
import { paisaText, pkr } from './payment/topUp';

type Props = NativeStackScreenProps<RootStackParamList, 'SelectPaymentMethod'>;

/**
 * For a payment that the gateway itself reports as unsuccessful; nothing is posted to the backend
 * in that case.
 */
export const PAYMENT_FAILED = textKey(
  'There was an Error with Your Transaction Please Contact Customer Support',
);
export const TOP_UP_RECORDED = textKey('Your Top up Is Successfull');
/**
 * For a payment that went through at the gateway but whose recording failed. This is a different
 * case from PAYMENT_FAILED, because the money has been paid.
 */
export const TOP_UP_NOT_RECORDED = textKey(
  'There was an Error in your Transaction. Please Contact Custom Support For Assistance',
);
export const ALREADY_TOPPED_UP = textKey('This account is already topped up.');
/**
 * For a payment page that never opened, so there is no outcome to wait for and the payer can
 * simply press again.
 */
export const PAYMENT_PAGE_UNAVAILABLE = textKey(
  'The payment page could not be opened. Please check your connection and try again.',
);

// Named, because what `require` gives for a picture is not a key (in tests it is an object).
const LOGOS: Record<PaymentMethodCard['type'], ReadonlyArray<{ name: string; source: number }>> = {
  card: [
    { name: 'mastercard', source: require('../../../assets/svgs/mastercard.svg') },
    { name: 'visa', source: require('../../../assets/svgs/visa.svg') },
  ],
  jazzcash: [{ name: 'jazzcash', source: require('../../../assets/svgs/jazzcash.svg') }],
  easypaisa: [{ name: 'easypaisa', source: require('../../../assets/svgs/easypaisa.svg') }],
};

/** The three ways to pay the top-up; each opens the gateway's own payment page. */
export function SelectPaymentMethod({ route }: Props): ReactNode {
  const t = useTexts();
  // The amount is in rupees: it is shown and recorded as it is, and turned into paisa just for the
  // gateway.
  const { rider, amount, token } = route.params;
  const navigation = useAppNavigation();
  const auth = useAuthCubit();
  const submission = useSubmissionCubit();
  const { w, h, sp } = useScale();

  // One client per visit of this screen, set up once.
  const gateway = useRef<ReturnType<typeof createPaymentGateway> | null>(null);
  // Runs during the first render, so the client is ready before a card can be pressed. The ref
  // keeps it across redraws, which would otherwise create and initialise another client.
  if (gateway.current === null) {
    gateway.current = createPaymentGateway();
    gateway.current.initialise(PAYMENT_GATEWAY_SETTINGS);
  }
  // Whether the list is still shown: an answer that comes after it was left opens nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Held in a local so that the cleanup disposes the client this effect started with, whatever
    // the ref holds by then.
    const client = gateway.current;
    shown.current = true;
    return () => {
      // An await in pay may still be pending when the screen goes. Clearing the flag is what tells
      // it to stop once the answer arrives.
      shown.current = false;
      client?.dispose();
    };
  }, []);

  // postTransaction publishes its result as a state instead of returning it, so the notices for
  // recording are raised here and not in onComplete. Other states of the cubit give null and show
  // nothing.
  useOutcomeReaction(submission, (state) => {
    if (isExactly(state, TransactionSuccessState)) return { notice: succeeded(t(TOP_UP_RECORDED)) };
    if (isExactly(state, TransactionErrorState)) return { notice: failed(t(TOP_UP_NOT_RECORDED)) };
    return null;
  });

  // Called by the gateway when a payment ends. A failed one stops at the notice, so the list stays
  // open; a successful one is recorded and then leaves the screen.
  const onComplete = async (method: PaymentMethodCard, outcome: PaymentOutcome) => {
    if (!outcome.success) {
      CustomAlerts.showErrorAlert(undefined, t(PAYMENT_FAILED));
      return;
    }
    // Recording may take a few attempts; the list must not take a second payment meanwhile.
    busyOverlay.show();
    // The finally block lowers the overlay even if recording throws; otherwise it would stay over
    // the app.
    try {
      await submission.postTransaction(token, outcome.transactionId, amount, method.paymentMethod, rider);
    } finally {
      busyOverlay.hide();
    }
    // Reached after a refused recording too, since that is published as a state and does not
    // throw. The auth state decides the page: an agent lands on the agent shell, a driver on the
    // driver's.
    landAfterTopUp(navigation, auth.state);
  };

  const pay = async (method: PaymentMethodCard) => {
    // The rider's status first: the top-up may have been paid since this list was opened.
    const lookup = riderLookup(rider.phoneNumber);
    // A phone number that cannot be looked up already carries its problem, so it is used as the
    // standing directly and no request is made.
    const standing = 'problem' in lookup ? lookup : await submission.topUpStanding(token, lookup.number);
    // Must come straight after the await: without it, a payment page or a notice could appear over
    // a screen the user has moved on to.
    if (!shown.current) return;
    if ('problem' in standing) {
      CustomAlerts.showErrorAlert(undefined, standing.problem);
      return;
    }
    if (!standing.due) {
      CustomAlerts.showInfoAlert(undefined, t(ALREADY_TOPPED_UP), t('Info'));
      return;
    }
    // The catch covers the opening of the page. A payment that opens and then fails does not end
    // up there but arrives through the callback as an outcome.
    try {
      await gateway.current?.pay(
        paisaText(amount),
        method.type,
        method.billing(rider),
        (outcome) => {
          // The callback does not wait for the recording; void marks the promise as deliberately
          // not awaited.
          void onComplete(method, outcome);
        },
        rider.id,
      );
    } catch {
      CustomAlerts.showErrorAlert(undefined, t(PAYMENT_PAGE_UNAVAILABLE));
    }
  };

  // One payment at a time, whichever card is pressed.
  const payOnce = useOnePress(pay);

  // Logos share one box of fixed height per card: the two for 'card' get h(50) / 2 each and are
  // stacked, a single logo gets all of h(50). This keeps the rows equally tall.
  return (
    <View style={styles.page} testID="select-payment-method">
      <PageBar
        title={t('Select Payment Method')}
        onBack={() => navigation.goBack()}
        backTestID="select-payment-back"
      />
      <ScrollView contentContainerStyle={{ paddingVertical: h(10) }}>
        {PAYMENT_METHODS.map((method) => (
          <Card key={method.type} mode="elevated" style={[styles.card, { marginVertical: h(8) }]}>
            <Pressable
              onPress={() => payOnce(method)}
              accessibilityRole="button"
              style={[styles.cardBody, { paddingHorizontal: w(16), paddingVertical: h(12) }]}
              testID={`pay-${method.type}`}
            >
              <View style={{ width: w(70), height: h(50) }} testID={`logos-${method.type}`}>
                {LOGOS[method.type].map((logo, i, all) => (
                  <SvgPicture
                    key={logo.name}
                    source={logo.source}
                    width={w(70)}
                    height={h(50) / all.length}
                    testID={`logo-${method.type}-${i}`}
                  />
                ))}
              </View>
              <Text style={[styles.label, LARGER_TEXT && styles.labelBetween, { fontSize: sp(12) }]}>
                {t(method.label)}
              </Text>
              <Text style={[styles.amount, { fontSize: sp(18) }]}>{pkr(amount)}</Text>
            </Pressable>
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The pressable body repeats the card's corner radius of 12, so its corners follow those of the
 * card around it.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  card: { backgroundColor: colors.white, borderRadius: 12 },
  cardBody: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
  },
  label: { color: colors.black },
  // At a larger text size the name takes the room between logo and amount, apart from both.
  labelBetween: { flex: 1, marginHorizontal: 8 },
  amount: { color: colors.black, fontWeight: '600' },
}));
