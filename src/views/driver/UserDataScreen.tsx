/*
 * Renders the registration form for a phone number handed in as a route parameter and sends the
 * entries to the auth cubit with an ID token fetched at that moment. The entries live in local
 * state, and the cubit's calls give nothing back directly: results arrive as auth states, which
 * useOutcomeReaction turns into a page change or a red message. The referral check runs through
 * the same cubit, so its result comes by the same stream and colours the mark beside the code.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { type AuthState, ErrorAuthState, LoggedInState, ValidReferralState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit } from '@/core/registry';
import { DEFAULT_RIDE_TYPE } from '@/models/rideTypes';
import type { RootStackParamList } from '@/navigation/paramList';
import { resetTo } from '@/navigation/useAppNavigation';
import { phoneAuth } from '@/platform/phoneAuth';
import { phoneAuthErrorText } from '@/platform/phoneAuthPort';
import { useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { Animation, REGISTER_ANIMATION } from '@/widgets/Animation';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { DateField, dateOfBirthRange } from '@/widgets/DateField';
import { FormScrollView } from '@/widgets/FormScrollView';
import { DEFAULT_GENDER, GenderChoice } from '@/widgets/GenderChoice';
import { Icon } from '@/widgets/icons';
import { MESSAGE_BAR_DEFAULT_MS, showMessageBar } from '@/widgets/MessageBar';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { StatusBarSpace } from '@/widgets/PageBar';
import { RideTypePicker } from '@/widgets/RideTypePicker';
import { useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { touchRoom } from '@/widgets/touchRoom';
import { NO_PHONE_ON_RECORD_MESSAGE } from './phoneSignIn';

type Props = NativeStackScreenProps<RootStackParamList, 'UserDataScreen'>;

/** A referral code is checked as soon as it has this many characters. */
export const REFERRAL_CODE_LENGTH = 8;

/**
 * Shared by the rejected registration and the failed token fetch, so both show in the same red for
 * the same time.
 */
function showFailure(text: string): void {
  showMessageBar(text, MESSAGE_BAR_DEFAULT_MS, { color: colors.red });
}

/** The form a driver fills in when the backend does not know their number yet. */
export function UserDataScreen({ navigation, route }: Props) {
  const t = useTexts();
  // The number is shown nowhere on the form and cannot be edited here: it is registered exactly as
  // the previous screen passed it.
  const { phoneNumber } = route.params;
  const authCubit = useAuthCubit();
  // Subscribed for rendering, to colour the referral mark; navigation and messages go through
  // useOutcomeReaction below.
  const authState = useCubitState(authCubit);
  const { w, h, sp } = useScale();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [dob, setDob] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [gender, setGender] = useState<string>(DEFAULT_GENDER);
  const [rideType, setRideType] = useState<string>(DEFAULT_RIDE_TYPE);
  // Worked out once per mount, so DateField gets the same range object on each keystroke's render.
  const birthRange = useMemo(() => dateOfBirthRange(), []);

  useOutcomeReaction(authCubit, (state: AuthState) => {
    if (isExactly(state, LoggedInState)) {
      const { rider, token } = state;
      // Kept in a const so that the null check also holds inside the closure below. This is the
      // number on the returned record, not the route's; without one the driver's pages cannot be
      // opened, as their route takes it as a parameter.
      const phone = rider.phoneNumber;
      if (phone === null) return { next: () => showFailure(t(NO_PHONE_ON_RECORD_MESSAGE)) };
      return { next: () => resetTo(navigation, 'DriverBottomNavBar', { phoneNumber: phone, token }) };
    }
    if (isExactly(state, ErrorAuthState)) return { next: () => showFailure(state.message) };
    // Other states, such as ValidReferralState, call for no page change or message.
    return null;
  });

  const onReferralChange = (text: string) => {
    setReferralCode(text);
    // Passes `text`, because `referralCode` still holds the previous value until the next render.
    // The test is for equality: the eighth character starts a check, a ninth does not, and
    // deleting back from nine to eight starts one again. Codes of other lengths can be checked
    // with the button in the field.
    if (text.length === REFERRAL_CODE_LENGTH) void authCubit.checkReferral(text);
  };

  const register = async () => {
    let token: string;
    try {
      // Fetched on each press rather than kept in state. The try covers this call alone, so
      // phoneAuthErrorText words failures of the token, and a failure here returns before anything
      // is posted.
      token = await phoneAuth.idToken();
    } catch (error) {
      showFailure(phoneAuthErrorText(error));
      return;
    }
    // The arguments are matched by position and the form's values are all strings, so swapping two
    // of them, say gender and rideType, would still compile.
    await authCubit.postAuth(phoneNumber, firstName, lastName, dob, gender, referralCode, rideType, token);
  };

  // Derived from the cubit's current state rather than stored, so the mark starts red and goes
  // back to red as soon as another state replaces ValidReferralState.
  const referralValid = isExactly(authState, ValidReferralState);

  return (
    <View style={styles.page} testID="user-data-screen">
      <StatusBarSpace />
      <FormScrollView contentContainerStyle={{ paddingTop: h(20), paddingBottom: h(10) }}>
        <Animation source={REGISTER_ANIMATION} height={h(150)} />
        <Text style={[styles.heading, { fontSize: sp(24), marginTop: h(10) }]}>
          {t('Introduce Yourself')}
        </Text>
        <Text style={[styles.line, { fontSize: sp(14), marginTop: h(6), marginHorizontal: w(30) }]}>
          {t('Please enter your details for a more personalized experience')}
        </Text>
        <View style={{ height: h(10) }} />
        <CustomTextFormField
          hintText={t('First Name')}
          value={firstName}
          onChangeText={setFirstName}
          keyboardType="default"
          testID="first-name"
        />
        <CustomTextFormField
          hintText={t('Last Name')}
          value={lastName}
          onChangeText={setLastName}
          keyboardType="default"
          testID="last-name"
        />
        <DateField
          hintText={t('Date of Birth')}
          value={dob}
          onChangeText={setDob}
          validRange={birthRange}
          testID="date-of-birth"
        />
        <CustomTextFormField
          hintText={t('Referral Code (Optional)')}
          value={referralCode}
          onChangeText={onReferralChange}
          autoCapitalize="characters"
          testID="referral-code"
          right={
            <Pressable
              onPress={() => void authCubit.checkReferral(referralCode)}
              accessibilityRole="button"
              accessibilityLabel={t(referralValid ? 'Referral code accepted' : 'Check referral code')}
              hitSlop={8}
              style={touchRoom(sp(26), sp(26))}
              testID="referral-check"
            >
              <Icon
                name="success"
                size={sp(26)}
                color={referralValid ? colors.green : colors.red}
                testID={referralValid ? 'referral-mark-green' : 'referral-mark-red'}
              />
            </Pressable>
          }
        />
        <Text style={[styles.label, { fontSize: sp(16), marginTop: h(10), marginHorizontal: w(20) }]}>
          {t('Select your Gender')}
        </Text>
        <View style={{ marginTop: h(12) }}>
          <GenderChoice selected={gender} onSelect={setGender} />
        </View>
        <Text style={[styles.label, { fontSize: sp(16), marginTop: h(20), marginHorizontal: w(20) }]}>
          {t('Select Ride Type')}
        </Text>
        <RideTypePicker
          selected={rideType}
          onSelect={setRideType}
          style={{ marginTop: h(12), paddingHorizontal: w(20) }}
        />
        <MyCustombutton text={t("Let's Kovaro")} onPressed={register} testID="lets-kovaro" />
      </FormScrollView>
    </View>
  );
}

/**
 * Inside the callback `colors` is the parameter, which hides the imported one: the styles take the
 * palette that paletteSheet hands in.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  heading: { fontWeight: '700', color: colors.black, textAlign: 'center' },
  line: { color: colors.grey, textAlign: 'center' },
  label: { fontWeight: '600', color: colors.black },
}));
