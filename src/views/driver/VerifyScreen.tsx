import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';
import { useTexts } from '@/config/texts/texts';
import { type AuthState, ErrorAuthState, LoggedInState, RegistrationInComplete } from '@/core/auth/authState';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit } from '@/core/registry';
import type { RootStackParamList } from '@/navigation/paramList';
import { resetTo } from '@/navigation/useAppNavigation';
import { type PhoneCredential, phoneAuth } from '@/platform/phoneAuth';
import { inMessageBar, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { FormScrollView } from '@/widgets/FormScrollView';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useOnePress } from '@/widgets/onePress';
import { PageBar } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { checkPhoneSignIn, NO_PHONE_ON_RECORD_MESSAGE, onAutoVerified } from './phoneSignIn';

type Props = NativeStackScreenProps<RootStackParamList, 'VerifyScreen'>;

const CODE_LENGTH = 6;

/** The code-entry screen: checks the SMS code, then asks the backend whether the driver is known. */
export function VerifyScreen({ navigation, route }: Props) {
  const t = useTexts();
  const { verificationId, phoneNumber, credential } = route.params;
  const authCubit = useAuthCubit();
  const { w, h, sp } = useScale();
  const [code, setCode] = useState('');

  useOutcomeReaction(authCubit, (state: AuthState) => {
    if (isExactly(state, LoggedInState)) {
      const { rider, token } = state;
      const driverNumber = rider.phoneNumber;
      if (driverNumber === null) return { notice: inMessageBar(t(NO_PHONE_ON_RECORD_MESSAGE)) };
      return { next: () => resetTo(navigation, 'DriverBottomNavBar', { phoneNumber: driverNumber, token }) };
    }
    if (isExactly(state, RegistrationInComplete)) {
      return { next: () => navigation.replace('UserDataScreen', { phoneNumber }) };
    }
    if (isExactly(state, ErrorAuthState)) return { notice: inMessageBar(state.message) };
    return null;
  });

  // A verification id signs in once: the service refuses it a second time. So once this screen
  // has signed the number in, a retry after a failed lookup repeats only the token and the lookup.
  const signedInHere = useRef(false);
  const signInOnce = useCallback(
    async (signIn: () => Promise<void>) => {
      if (signedInHere.current && (await phoneAuth.signedInNumber()) === phoneNumber) return;
      await signIn();
      signedInHere.current = true;
    },
    [phoneNumber],
  );

  const checkCode = useCallback(
    (typed: string) =>
      checkPhoneSignIn(authCubit, phoneNumber, () =>
        signInOnce(() => phoneAuth.signInWithCode(verificationId, typed)),
      ),
    [authCubit, phoneNumber, signInOnce, verificationId],
  );

  // The sixth digit and "Continue" are one action: while a check runs, neither starts another.
  const checkTyped = useOnePress(checkCode);

  const checkCredential = useCallback(
    (offered: PhoneCredential) =>
      checkPhoneSignIn(authCubit, phoneNumber, () =>
        signInOnce(() => phoneAuth.signInWithCredential(offered)),
      ),
    [authCubit, phoneNumber, signInOnce],
  );

  // A credential the service offered before any code was sent is used once, on arrival.
  const offeredOnOpen = useRef(credential);
  useEffect(() => {
    const offered = offeredOnOpen.current;
    offeredOnOpen.current = undefined;
    if (offered) void checkCredential(offered);
  }, [checkCredential]);

  // The service may still read the SMS by itself after this screen has opened.
  useEffect(
    () =>
      onAutoVerified((offered) => {
        if (offered.verificationId === null || offered.verificationId === verificationId) {
          void checkCredential(offered);
        }
      }),
    [checkCredential, verificationId],
  );

  return (
    <View style={styles.page} testID="verify-screen">
      <PageBar align="start" onBack={() => navigation.goBack()} backTestID="verify-back" />
      <FormScrollView contentContainerStyle={{ paddingTop: h(30) }}>
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: sp(24), marginHorizontal: w(20) }]}
        >
          {t('Verify your Number')}
        </Text>
        <Text style={[styles.line, { fontSize: sp(14), marginHorizontal: w(20), marginTop: h(8) }]}>
          {t('Enter the OTP below you recieved on your phone')}
        </Text>
        <View style={{ marginHorizontal: w(20), marginTop: h(40), marginBottom: h(20) }}>
          <OtpInput
            numberOfDigits={CODE_LENGTH}
            type="numeric"
            autoFocus
            focusColor={colors.green}
            onTextChange={setCode}
            onFilled={checkTyped}
            // The driver types the code; the field offers no reading of the SMS.
            textInputProps={{ autoComplete: 'off', textContentType: 'none', accessibilityLabel: 'OTP code' }}
            theme={{
              pinCodeContainerStyle: { width: w(46), height: w(52), borderRadius: 10 },
              pinCodeTextStyle: { fontSize: sp(22), color: colors.black },
            }}
          />
        </View>
        <MyCustombutton text={t('Continue')} onPressed={() => checkTyped(code)} testID="verify-continue" />
      </FormScrollView>
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  heading: { fontWeight: '700', color: colors.black, textAlign: 'center' },
  line: { color: colors.grey, textAlign: 'center' },
}));
