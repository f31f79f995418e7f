/*
 * Draws the form that registers a rider and passes it to the rider cubit. The field values, gender
 * and ride type live in component state; the Register button and the last-name field share one
 * guarded callback that validates, checks the sign-in, notes the number and token in a ref, shows
 * the busy overlay and calls addRider. The outcome is read from the cubit's next state, not from
 * that call: success gives a notice and opens the checklist with the ref's contents, an error
 * gives only a notice. The ref must therefore be filled before the request goes out.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { type Translate, textKey, useTexts } from '@/config/texts/texts';
import { LoggedInAuthState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit, useRiderCubit } from '@/core/registry';
import { AddingRiderStateError, AddingRiderStateSuccess } from '@/core/rider/riderState';
import { fullPhoneNumber } from '@/models/fullPhoneNumber';
import { DEFAULT_RIDE_TYPE } from '@/models/rideTypes';
import type { RootStackParamList } from '@/navigation/paramList';
import { failed, succeeded, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { Animation, REGISTER_ANIMATION } from '@/widgets/Animation';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CountryChooser, CountryCodeButton, useCountryChoice } from '@/widgets/CountryChooser';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { DateField, dateOfBirthRange } from '@/widgets/DateField';
import { FormScrollView } from '@/widgets/FormScrollView';
import { Form, required, useFormValidation } from '@/widgets/form';
import { DEFAULT_GENDER, GenderChoice } from '@/widgets/GenderChoice';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useOnePress } from '@/widgets/onePress';
import { PageBar } from '@/widgets/PageBar';
import { RideTypePicker } from '@/widgets/RideTypePicker';
import { useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'AddRider'>;

/**
 * Both messages are kept as text keys and go through t only when shown, since no translator exists
 * at module level.
 */
export const RIDER_ADDED_MESSAGE = textKey('User Added Successfully');
export const NOT_SIGNED_IN_MESSAGE = textKey('You are not signed in. Please sign in again.');

/**
 * A function of t because required takes the finished message. It runs again on each render, so
 * the messages come from the t that render received.
 */
const validatorsIn = (t: Translate) => ({
  phone: required(t('Please Enter a Valid Mobile Number')),
  firstName: required(t('Please Enter a valid First Name')),
  lastName: required(t('Please Enter a valid Last Name')),
  dob: required(t('Please Select a Valid Date of Birth')),
});

/** The form on which an agent registers a new rider. */
export function AddRider({ navigation }: Props): ReactNode {
  const t = useTexts();
  const validators = validatorsIn(t);
  const authCubit = useAuthCubit();
  const riderCubit = useRiderCubit();
  const authState = useCubitState(authCubit);
  const { h, sp, w } = useScale();
  const form = useFormValidation();
  const { selectedCountry, openChooser, chooserProps } = useCountryChoice();
  // Holds only what is typed in the field. The selected country is joined on when the form is
  // sent, so changing the country after typing still takes effect.
  const [phone, setPhone] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [dob, setDob] = useState('');
  // Gender and ride type start with a default and so have no validator; a form sent without
  // touching them carries those defaults.
  const [gender, setGender] = useState<string>(DEFAULT_GENDER);
  const [rideType, setRideType] = useState<string>(DEFAULT_RIDE_TYPE);
  // The empty dependency list computes the range once per mount, so DateField gets the same object
  // on every redraw, for as long as the form stays open.
  const birthRange = useMemo(() => dateOfBirthRange(), []);
  // The number and token of the registration in flight, for opening its checklist.
  const sent = useRef<{ phoneNumber: string; token: string } | null>(null);

  // Any state other than these two returns null, which means no notice and no navigation.
  useOutcomeReaction(riderCubit, (state) => {
    if (isExactly(state, AddingRiderStateSuccess)) {
      return {
        notice: succeeded(t(RIDER_ADDED_MESSAGE)),
        // The ref is read when this step runs. Null means this screen has sent nothing, so there
        // is no number to open a checklist for. Being a push, it leaves the form under the
        // checklist on the stack.
        next: () => {
          const registered = sent.current;
          if (registered !== null) navigation.push('RiderDetailsPage', registered);
        },
      };
    }
    // There is no next step here, and the field values are untouched, so the agent can correct the
    // form and send it again.
    if (isExactly(state, AddingRiderStateError)) return { notice: failed(state.message) };
    return null;
  });

  // The early exits return undefined; only the last path returns addRider's result, which hands
  // the running request to useOnePress.
  const register = () => {
    if (!form.validate()) return;
    // Read from the cubit at the moment of the press, not from the state of the last render, so a
    // sign-out in between is noticed. The null check is needed because addRider also takes the
    // agent's id.
    const signedIn = authCubit.state;
    if (!(signedIn instanceof LoggedInAuthState) || signedIn.user.id === null) {
      CustomAlerts.showErrorAlert(undefined, t(NOT_SIGNED_IN_MESSAGE));
      return;
    }
    // The same rule as the driver's own sign-in, so both meet at one record.
    const phoneNumber = fullPhoneNumber(selectedCountry, phone);
    // Uses the same phoneNumber value that addRider receives, so the checklist opens for exactly
    // the number registered. A later send overwrites it.
    sent.current = { phoneNumber, token: signedIn.token };
    // Comes after both checks, so a failed validation or a missing sign-in never puts the overlay
    // up.
    busyOverlay.show();
    return riderCubit.addRider(
      signedIn.token,
      phoneNumber,
      firstName,
      lastName,
      dob,
      gender,
      signedIn.user.id,
      rideType,
    );
  };

  // Enter in the last text field presses "Register": one guard for both, so one request.
  const send = useOnePress(register);

  // Without a signed-in state a spinner takes the place of the form, while the page bar and its
  // back button stay. The typed values belong to this component and not to the form below, so they
  // outlast such a switch.
  return (
    <View style={styles.page} testID="add-rider-screen">
      <PageBar
        title={t('Add Rider Information')}
        align="start"
        onBack={() => navigation.goBack()}
        backTestID="add-rider-back"
        prominent
        transparent
      />
      {authState instanceof LoggedInAuthState ? (
        <FormScrollView contentContainerStyle={{ paddingHorizontal: w(18), paddingBottom: h(10) }}>
          <Form form={form}>
            <View style={{ gap: h(10) }}>
              <Animation source={REGISTER_ANIMATION} height={h(150)} />
              <CustomTextFormField
                hintText={selectedCountry.example}
                label={t('Mobile Number')}
                value={phone}
                onChangeText={setPhone}
                keyboardType="numeric"
                validator={validators.phone}
                left={<CountryCodeButton country={selectedCountry} onPress={openChooser} />}
                leftToRight
                testID="rider-phone"
              />
              <CustomTextFormField
                hintText={t('First Name')}
                value={firstName}
                onChangeText={setFirstName}
                validator={validators.firstName}
                testID="rider-first-name"
              />
              <CustomTextFormField
                hintText={t('Last Name')}
                value={lastName}
                onChangeText={setLastName}
                validator={validators.lastName}
                onSubmitEditing={send}
                testID="rider-last-name"
              />
              <DateField
                hintText={t('Date of Birth')}
                value={dob}
                onChangeText={setDob}
                validRange={birthRange}
                validator={validators.dob}
                testID="rider-dob"
              />
              <View>
                <Text accessibilityRole="header" style={[styles.heading, { fontSize: sp(16) }]}>
                  {t('Select Gender')}
                </Text>
                <View style={{ marginTop: h(20) }}>
                  <GenderChoice selected={gender} onSelect={setGender} />
                </View>
              </View>
              <View>
                <Text accessibilityRole="header" style={[styles.heading, { fontSize: sp(16) }]}>
                  {t('Select Ride Type')}
                </Text>
                <RideTypePicker selected={rideType} onSelect={setRideType} style={{ marginTop: h(20) }} />
              </View>
            </View>
            <MyCustombutton text={t('Register')} onPressed={send} testID="register-rider" />
          </Form>
        </FormScrollView>
      ) : (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.green} size="large" testID="add-rider-loading" />
        </View>
      )}
      <CountryChooser {...chooserProps} />
    </View>
  );
}

/**
 * Inside the callback, colors is the palette that paletteSheet passes in, not the imported object
 * the spinner uses. Sizes that depend on the screen are set inline with h, w and sp, because this
 * sheet is built outside the component.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { color: colors.black, fontWeight: '600', marginHorizontal: 20 },
}));
