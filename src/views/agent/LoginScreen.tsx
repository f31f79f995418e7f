/*
 * Takes an agent's e-mail and password, sends them through the auth cubit and reacts to the state
 * that the cubit publishes. The form never looks at the login call's result itself: pressing the
 * button only shows the overlay and starts the request. The outcome reaction then turns a
 * signed-in state into a notice plus a stack reset, and a login error into a notice alone.
 */
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { translate, useTexts } from '@/config/texts/texts';
import { type AuthState, ErrorLoggingInAuthState, LoggedInAuthState } from '@/core/auth/authState';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit } from '@/core/registry';
import { Routes } from '@/navigation/routes';
import { resetToNamed, useAppNavigation } from '@/navigation/useAppNavigation';
import { failed, succeeded, useOutcomeReaction } from '@/views/shared/useOutcomeReaction';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormScrollView } from '@/widgets/FormScrollView';
import { KovaroLogo } from '@/widgets/KovaroLogo';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useOnePress } from '@/widgets/onePress';
import { StatusBarSpace } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';

/** The agent's sign-in with e-mail and password. */
export function LoginScreen(): ReactNode {
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  const { h } = useScale();
  const t = useTexts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Only what this screen's own "Continue" leads to counts; a sign-in already current when the
  // screen appeared (after a logout) moves nothing.
  useOutcomeReaction(authCubit, (state: AuthState) => {
    // instanceof also accepts subclasses, so a password-change outcome published while the screen
    // is shown leads to the home shell as well.
    if (state instanceof LoggedInAuthState) {
      return {
        notice: succeeded(translate('Logged In Successfully')),
        // Resetting the stack, in place of pushing, removes the login screens, so there is nothing
        // to go back to from the home shell.
        next: () => resetToNamed(navigation, Routes.bottomNavScreen),
      };
    }
    // Matches this exact class only. An error state derived from it falls through to null and
    // gives neither a notice nor a move.
    if (isExactly(state, ErrorLoggingInAuthState)) return { notice: failed(state.message) };
    return null;
  });

  const onContinue = () => {
    // Shown before the request starts, so the form is covered from the press on. Returning the
    // login promise gives the one-press guard something to wait for.
    busyOverlay.show();
    // Sent exactly as typed: the backend decides what an empty or padded value means.
    return authCubit.login(email, password);
  };

  // Enter in the last field presses "Continue": one guard for both, so one request.
  const send = useOnePress(onContinue);

  // The password field's submit key and the button share the same send function. Giving either of
  // them onContinue directly would bypass the guard and allow a second request.
  return (
    <View style={styles.page} testID="login-screen">
      <StatusBarSpace />
      <View style={styles.page}>
        <FormScrollView contentContainerStyle={[styles.content, { paddingVertical: h(20) }]}>
          <View style={styles.logo}>
            <KovaroLogo />
          </View>
          <CustomTextFormField
            hintText={t('Please Enter Your Email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            testID="login-email"
          />
          <CustomTextFormField
            hintText={t('Please Enter Your Password')}
            value={password}
            onChangeText={setPassword}
            obscureText
            autoComplete="current-password"
            onSubmitEditing={send}
            testID="login-password"
          />
          <MyCustombutton onPressed={send} testID="login-continue" />
        </FormScrollView>
      </View>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height and be centred in it, while longer content can still
 * grow and scroll.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center' },
  logo: { alignItems: 'center', marginBottom: 20 },
}));
