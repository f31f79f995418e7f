/*
 * Collects the old password, the new one and its confirmation, and asks the auth cubit to make the
 * change. Input passes two gates, the field validators and then the comparison of the two new
 * entries, before a request starts. The result does not come back through the call:
 * useAccountChangeOutcome watches the cubit's states, shows the notice and resets navigation on
 * success. The wait therefore has to begin before the request does.
 */
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { textKey, useTexts } from '@/config/texts/texts';
import { PasswordChangeErrorState, PasswordChangeSuccessState } from '@/core/auth/authState';
import { useAuthCubit } from '@/core/registry';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormScrollView } from '@/widgets/FormScrollView';
import { Form, required, useFormValidation } from '@/widgets/form';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { PageBar } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { useAccountChangeOutcome } from './useAccountChangeOutcome';

/**
 * The comparison spans two fields, while each validator here is attached to a single one, so the
 * mismatch is reported as an alert from onContinue and not under a field.
 */
export const PASSWORD_MISMATCH = textKey('New Password & Confirm Password do not Match');

/** Changes the signed-in agent's password, then starts a fresh home shell. */
export function UpdatePasswordScreen(): ReactNode {
  const t = useTexts();
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  const { h } = useScale();
  const form = useFormValidation();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The two classes are matched exactly, not by inheritance, so a subclass of either state would
  // not count as this page's outcome.
  const outcome = useAccountChangeOutcome(
    PasswordChangeSuccessState,
    PasswordChangeErrorState,
    t('Password Changed Successfully'),
  );

  const onContinue = () => {
    // Has to come before the comparison: three untouched fields hold equal empty strings and would
    // pass it, so the required validators are what stops them.
    if (!form.validate()) return;
    // A strict comparison without trimming: "abc1" and "abc1 " differ and end here. The
    // confirmation is used for this check alone and is not sent.
    if (newPassword !== confirmation) {
      CustomAlerts.showErrorAlert(undefined, t(PASSWORD_MISMATCH));
      return;
    }
    // Shown after both checks, because the early returns above do nothing to take an overlay down.
    busyOverlay.show();
    // Marks the coming outcome as asked for by this page. If it ran after the request, a sign-in
    // failure published straight away could arrive while the wait was not yet marked, and would be
    // ignored.
    outcome.begin();
    return authCubit.updatePassword(oldPassword, newPassword);
  };

  return (
    <View style={styles.page} testID="update-password-screen">
      <PageBar
        title={t('Update Password')}
        onBack={() => navigation.goBack()}
        backTestID="update-password-back-arrow"
      />
      <FormScrollView contentContainerStyle={{ paddingTop: h(20) }}>
        <Form form={form}>
          <CustomTextFormField
            hintText={t('Old Password')}
            value={oldPassword}
            onChangeText={setOldPassword}
            obscureText
            validator={required(t('Please Enter Old Password'))}
            testID="old-password"
          />
          <CustomTextFormField
            hintText={t('New Password')}
            value={newPassword}
            onChangeText={setNewPassword}
            obscureText
            validator={required(t('Please Enter New Password'))}
            testID="new-password"
          />
          <CustomTextFormField
            hintText={t('Confirm New Password')}
            value={confirmation}
            onChangeText={setConfirmation}
            obscureText
            validator={required(t('Please Confirm New Password'))}
            testID="confirm-password"
          />
        </Form>
        <MyCustombutton onPressed={onContinue} testID="update-password-continue" />
      </FormScrollView>
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
}));
