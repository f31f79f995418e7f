/*
 * Describes the driving licence as a record and passes it, with the rider and token from the
 * route, to the shared two-sided document screen. The screen collects the fields, send posts them
 * through the cubit, and outcomeOf reads the cubit's next states as success, error or nothing yet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { isExactly } from '@/core/isExactly';
import {
  LicenseSubmissionErrorState,
  LicenseSubmissionSuccessState,
} from '@/core/submission/submissionState';
import type { RootStackParamList } from '@/navigation/paramList';
import { TwoSidedDocumentScreen, type TypedDocument } from './TwoSidedDocumentScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'LicenseVerification'>;

const DRIVING_LICENCE: TypedDocument = {
  testID: 'license-verification',
  title: 'Verify License',
  numberHint: 'License Number',
  numberMessage: 'Please Enter a Valid License Number',
  expiryHint: 'License Expiry',
  expiryMessage: 'Please enter a Valid Expiry',
  missingImages: { title: 'Info', text: 'Please Add Front & Back Images' },
  successText: 'License Verification Documents Submitted Successfully',
  // Success hands back the rider carried by the state, not a bare true as the identity card does.
  outcomeOf: (state) => {
    if (isExactly(state, LicenseSubmissionSuccessState)) {
      return { kind: 'success', result: state.rider };
    }
    if (isExactly(state, LicenseSubmissionErrorState)) {
      return { kind: 'error', message: state.message };
    }
    return null;
  },
  // The licence's number becomes licenseNumber and the phone number becomes number; swapping them
  // would still pass as text. The rider goes along as well.
  send: (cubit, { token, backPath, frontPath, expiry, number, phoneNumber, rider }, onProgress) =>
    cubit.postLicenseVerification({
      token,
      backImagePath: backPath,
      frontImagePath: frontPath,
      licenseExpiry: expiry,
      licenseNumber: number,
      number: phoneNumber,
      rider,
      onProgress,
    }),
};

/** Hands in a rider's driving licence; closes with the rider's record once sent. */
export function LicenseVerification({ route }: Props): ReactNode {
  const { rider, token } = route.params;
  return <TwoSidedDocumentScreen document={DRIVING_LICENCE} rider={rider} token={token} />;
}
