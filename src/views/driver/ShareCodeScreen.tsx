/*
 * Shows the signed-in driver's referral code and copies it to the clipboard when the button is
 * pressed. The code is taken from the auth cubit twice: from the subscribed state for drawing, and
 * from the current state at the moment of the press for copying. The result of copying is reported
 * in a message bar, green on success and red with the reason on failure.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, Text, View } from 'react-native';
import { textKey, useTexts } from '@/config/texts/texts';
import { LoggedInState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit } from '@/core/registry';
import type { RootStackParamList } from '@/navigation/paramList';
import { copyText } from '@/platform/clipboard';
import { showMessageBar } from '@/widgets/MessageBar';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { PageBar } from '@/widgets/PageBar';
import { SvgPicture } from '@/widgets/SvgPicture';
import { useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'ShareCodeScreen'>;

/**
 * A key that is translated when the bar is shown, so it follows the language in use at that time.
 */
export const CODE_COPIED_MESSAGE = textKey('Referral Code Copied');
/**
 * Also used for the failure bar, so changing it alters how long both messages stay.
 */
export const CODE_COPIED_MS = 4000;

/** Shows the signed-in driver's own referral code and copies it for passing on. */
export function ShareCodeScreen({ navigation }: Props) {
  const t = useTexts();
  const authCubit = useAuthCubit();
  const state = useCubitState(authCubit);
  const { w, h, sp } = useScale();
  // Null stands for "no driver signed in" and selects the grey "not found" line instead of the
  // code.
  const code = isExactly(state, LoggedInState) ? state.rider.referralCode : null;

  // Asks the cubit again instead of using the drawn code, so a press acts on the session as it is
  // now, even if it has changed since the last render.
  const share = async () => {
    const current = authCubit.state;
    // Without a signed-in driver there is no code: nothing is copied and nothing is said.
    if (!isExactly(current, LoggedInState)) return;
    // The copy is awaited inside the try block, so a rejected promise lands in the catch and the
    // success message waits until the copy is done.
    try {
      await copyText(current.rider.referralCode);
    } catch (error) {
      // The reason fills the {{reason}} slot: an Error with the message "denied" reads "The code
      // could not be copied: denied". Anything else that was thrown is turned into text with
      // String.
      showMessageBar(
        t('The code could not be copied: {{reason}}', {
          reason: error instanceof Error ? error.message : String(error),
        }),
        CODE_COPIED_MS,
        { color: colors.red },
      );
      // Without this return the green "copied" bar would be shown right after the red one.
      return;
    }
    showMessageBar(t(CODE_COPIED_MESSAGE), CODE_COPIED_MS, { color: colors.green });
  };

  // The code and its "not found" replacement carry the same test ID, so either is found in the
  // same place; the real code alone can be selected by hand.
  return (
    <View style={styles.page} testID="share-code-screen">
      <PageBar
        title={t('Share Referral Code')}
        onBack={() => navigation.goBack()}
        backTestID="share-code-back"
      />
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: h(30), paddingHorizontal: w(20) }]}>
        <SvgPicture
          source={require('../../../assets/svgs/share_code.svg')}
          width={w(240)}
          height={w(200)}
          testID="share-code-picture"
        />
        <Text style={[styles.line, { fontSize: sp(16), marginTop: h(30) }]}>{t('Your Invitation Code')}</Text>
        {code === null ? (
          <Text style={[styles.missing, { fontSize: sp(18), marginTop: h(12) }]} testID="referral-code">
            {t('Referral Code Not Found')}
          </Text>
        ) : (
          <Text
            style={[styles.code, { fontSize: sp(28), marginTop: h(12) }]}
            testID="referral-code"
            selectable
          >
            {code}
          </Text>
        )}
      </ScrollView>
      <MyCustombutton text={t('Share Referral Code')} onPressed={share} testID="share-referral-code" />
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center' },
  line: { color: colors.black, fontWeight: '500' },
  code: { color: colors.green, fontWeight: '700', letterSpacing: 2 },
  missing: { color: colors.grey },
}));
