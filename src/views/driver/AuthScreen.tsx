/*
 * Collects a driver's phone number, composes it with the chosen country and asks the phone service
 * to verify it. The service answers through callbacks that may come late, more than once or after
 * the screen has gone, so each press gets a request number and the callbacks check it before they
 * act. A sent code or an early automatic verification replaces this screen with the code-entry
 * screen, while a failure or timeout shows an alert here. Refs carry the latest inputs and the
 * mounted state to those callbacks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import type { RootStackParamList } from '@/navigation/paramList';
import { type PhoneCredential, phoneAuth } from '@/platform/phoneAuth';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CountryChooser, CountryCodeButton, useCountryChoice } from '@/widgets/CountryChooser';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormScrollView } from '@/widgets/FormScrollView';
import { KovaroLogo } from '@/widgets/KovaroLogo';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { StatusBarSpace } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { AUTO_RETRIEVAL_TIMEOUT_SECONDS, announceAutoVerified } from './phoneSignIn';
import { composePhoneNumber } from './signInNumber';

type Props = NativeStackScreenProps<RootStackParamList, 'AuthScreen'>;

/** The driver's sign-in screen: takes the number and has the service send a code to it. */
export function AuthScreen({ navigation }: Props) {
  const t = useTexts();
  const { w, h, sp } = useScale();
  const { selectedCountry, openChooser, chooserProps } = useCountryChoice();
  const [typed, setTyped] = useState('');

  // The service's reports arrive whenever they arrive; they read the inputs as they are then.
  const inputs = useRef({ country: selectedCountry, typed });
  // Refreshed on each render, because the callbacks below close over the values of the render in
  // which the button was pressed.
  inputs.current = { country: selectedCountry, typed };
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, and not only at creation, because React may run the cleanup and then the
    // effect again on the same component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A ref and not state: raising it must not cause a render, and callbacks of older requests must
  // see the new value at once.
  const latestRequest = useRef(0);

  const onContinue = () => {
    // A number that cannot be composed stops here with its message, before the overlay is shown or
    // a request is counted.
    const composed = composePhoneNumber(selectedCountry, typed);
    if (!composed.ok) {
      CustomAlerts.showErrorAlert(undefined, composed.message);
      return;
    }
    busyOverlay.show();
    // The first press gets 1 and the next 2. From then on a late report for request 1 fails the
    // comparison in current() and changes nothing on screen.
    const request = ++latestRequest.current;
    let codeSent = false;
    // Only the latest request, and only while this screen is shown, may move it on.
    const current = () => shown.current && request === latestRequest.current;
    // The number is composed again from the inputs as they are at the report. If those no longer
    // form a valid number, the one that was actually sent is used.
    const numberNow = () => {
      const again = composePhoneNumber(inputs.current.country, inputs.current.typed);
      return again.ok ? again.phoneNumber : composed.phoneNumber;
    };

    // Settles with the service's first report, so the button sends again only after an answer.
    let answered: () => void = () => {};
    const answer = new Promise<void>((settle) => {
      answered = settle;
    });

    phoneAuth.verifyPhoneNumber(composed.phoneNumber, {
      timeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS,
      onCodeSent: (verificationId) => {
        // Called ahead of the check in each handler, so that even an outdated report releases the
        // button. Settling a promise a second time has no effect, so several reports for one
        // request do no harm.
        answered();
        if (!current()) return;
        // Set before navigating: if a completion arrives before this screen has unmounted, it
        // takes the announcing branch below and does not replace the screen twice.
        codeSent = true;
        busyOverlay.hide();
        navigation.replace('VerifyScreen', { verificationId, phoneNumber: numberNow() });
      },
      // The screen and the typed number stay, so the driver can press the button again after
      // reading the alert.
      onFailed: (message) => {
        answered();
        if (!current()) return;
        busyOverlay.hide();
        CustomAlerts.showErrorAlert(undefined, `Error Occurred : ${message}`);
      },
      // Once the code-entry screen has opened, a timeout there changes nothing.
      onTimeout: (verificationId) => {
        answered();
        if (!current()) return;
        busyOverlay.hide();
        CustomAlerts.showErrorAlert(undefined, `Error Occured Timeout : ${verificationId}`);
      },
      // Verified without a typed code: go on as after an accepted code, on the code-entry screen.
      onCompleted: (credential: PhoneCredential) => {
        answered();
        // There are three cases. If this screen is still waiting, it opens the code-entry screen
        // with the credential; if the code was sent or the screen has gone, the credential is only
        // announced; if a newer request exists, it is dropped.
        if (current() && !codeSent) {
          busyOverlay.hide();
          navigation.replace('VerifyScreen', {
            verificationId: credential.verificationId ?? '',
            phoneNumber: numberNow(),
            credential,
          });
        } else if (request === latestRequest.current) {
          announceAutoVerified(credential);
        }
      },
    });
    // Handed to the button, which can wait on it. A refused number returns nothing, so there is no
    // answer to wait for.
    return answer;
  };

  // The hint is the chosen country's example, while the typed text has its own state, so changing
  // the country keeps the digits. The chooser is a sibling of the scroll view and therefore does
  // not scroll with the form.
  return (
    <View style={styles.page} testID="driver-auth-screen">
      <StatusBarSpace />
      <FormScrollView contentContainerStyle={[styles.body, { paddingTop: h(60) }]}>
        <View style={styles.logo}>
          <KovaroLogo />
        </View>
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: sp(24), marginTop: h(40), marginHorizontal: w(20) }]}
        >
          {t('Join us with a single Click')}
        </Text>
        <Text style={[styles.line, { fontSize: sp(14), marginTop: h(8), marginHorizontal: w(20) }]}>
          {t('You will recieve an OTP on your Device, After continuing')}
        </Text>
        <View style={{ marginTop: h(30) }}>
          <CustomTextFormField
            hintText={selectedCountry.example}
            label={t('Mobile Number')}
            value={typed}
            onChangeText={setTyped}
            keyboardType="number-pad"
            left={<CountryCodeButton country={selectedCountry} onPress={openChooser} />}
            leftToRight
            testID="driver-phone"
          />
        </View>
        <MyCustombutton text={t('Continue')} onPressed={onContinue} testID="driver-auth-continue" />
        <Text style={[styles.terms, { fontSize: sp(12), marginHorizontal: w(30) }]}>
          {t('Clicking Continue means that you Agree with our Terms Of Use and Privacy Policy')}
        </Text>
      </FormScrollView>
      <CountryChooser {...chooserProps} />
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingBottom: 24 },
  logo: { alignItems: 'center' },
  heading: { fontWeight: '700', color: colors.black, textAlign: 'center' },
  line: { color: colors.grey, textAlign: 'center' },
  terms: { color: colors.grey, textAlign: 'center' },
}));
