/*
 * Takes one photograph and sends it as the rider's selfie verification. The image slot hook holds
 * the chosen path, and the submission flow runs the upload, supplies the progress for the page and
 * reads the result through outcomeOf. Pressing continue checks for the photograph first and the
 * phone number second, and sends only when both are there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { isExactly } from '@/core/isExactly';
import {
  SelfieSubmissionErrorState,
  SelfieSubmissionSuccessState,
  type SubmissionState,
} from '@/core/submission/submissionState';
import type { RootStackParamList } from '@/navigation/paramList';
import { REGISTER_ANIMATION } from '@/widgets/Animation';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { ImageSlot } from '@/widgets/ImageSlot';
import { ImageSourceChooser } from '@/widgets/ImageSourceChooser';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useScale } from '@/widgets/scaling';
import { useImageSlots } from '@/widgets/useImageSlots';
import { DocumentPage, phoneNumberForUpload } from './documentPage';
import { useSubmissionFlow } from './submissionFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'SelfieSubmission'>;

/**
 * Defined outside the component, so that the hook receives the same array on each render.
 */
const SELFIE: readonly 'selfie'[] = ['selfie'];

/**
 * Translates the cubit's states into what the flow understands. States of other submissions, and
 * those in between, give null and so count as no outcome. The literal kinds let the caller tell
 * the two results apart by type.
 */
function outcomeOf(state: SubmissionState) {
  if (isExactly(state, SelfieSubmissionSuccessState)) {
    return { kind: 'success' as const, result: state.rider };
  }
  if (isExactly(state, SelfieSubmissionErrorState)) {
    return { kind: 'error' as const, message: state.message };
  }
  return null;
}

/** Hands in a selfie of the rider holding the identity card; closes with the rider's record once sent. */
export function SelfieSubmission({ route }: Props): ReactNode {
  const t = useTexts();
  const { rider, token } = route.params;
  const { h } = useScale();
  const slots = useImageSlots<'selfie'>({ keys: SELFIE });
  const flow = useSubmissionFlow(outcomeOf, t('Selfie Has Been Submitted Successfully'));

  const onContinue = () => {
    const selfiePath = slots.paths.selfie;
    // The path is undefined until a photograph has been chosen. Copying it to a constant also
    // keeps the narrowed type inside the callback below.
    if (selfiePath === undefined) {
      CustomAlerts.showInfoAlert(undefined, t('Please upload Selfie'), t('Info'));
      return;
    }
    const phoneNumber = phoneNumberForUpload(rider);
    // Without a phone number there is nothing to file the selfie under, so the method stops before
    // any upload begins.
    if (phoneNumber === null) return;
    // The flow provides the cubit and the progress callback; this method adds the data. The rider
    // goes along because the success state hands a rider back as the screen's result.
    return flow.send((cubit, onProgress) =>
      cubit.postSelfieVerification({
        token,
        selfieImagePath: selfiePath,
        number: phoneNumber,
        rider,
        onProgress,
      }),
    );
  };

  return (
    <DocumentPage
      title={t('Verify Selfie')}
      animation={REGISTER_ANIMATION}
      progress={flow.progress}
      testID="selfie-submission"
    >
      <View style={{ alignItems: 'center', marginTop: h(10) }}>
        <ImageSlot
          caption={t('Please Upload A Selfie with Your ID Card in Hand.')}
          path={slots.paths.selfie}
          onPress={() => slots.openChooser('selfie')}
          testID="selfie-submission-selfie"
        />
      </View>
      <MyCustombutton onPressed={onContinue} testID="selfie-submission-continue" />
      <ImageSourceChooser {...slots.chooserProps} />
    </DocumentPage>
  );
}
