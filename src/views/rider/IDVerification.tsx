/*
 * Describes the identity card as a record and passes it, with the rider and token from the route,
 * to the shared two-sided document screen. The record holds the texts, a function that turns cubit
 * states into outcomes, and one that sends the form. The success outcome carries true, the value a
 * caller gets when the screen closes after sending.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { isExactly } from '@/core/isExactly';
import { IDSubmissionErrorState, IDSubmissionSuccessState } from '@/core/submission/submissionState';
import type { RootStackParamList } from '@/navigation/paramList';
import { TwoSidedDocumentScreen, type TypedDocument } from './TwoSidedDocumentScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'IDVerification'>;

const IDENTITY_CARD: TypedDocument = {
  testID: 'id-verification',
  title: 'Post ID Documents',
  numberHint: 'ID Card Number (e.g xxxxx-xxxxxxx-x)',
  numberMessage: 'Please Enter a Valid ID Card Number',
  expiryHint: 'ID Card Expiry',
  expiryMessage: 'Please Select a Valid ID Card Expiry Date',
  missingImages: { title: 'Error', text: 'Please Upload Images to Submit' },
  successText: 'ID Verification Documents Submitted Successfully',
  // The checklist reloads only on exactly true.
  outcomeOf: (state) => {
    if (isExactly(state, IDSubmissionSuccessState)) return { kind: 'success', result: true };
    if (isExactly(state, IDSubmissionErrorState)) {
      return { kind: 'error', message: state.message };
    }
    // Any state other than those two gives no outcome.
    return null;
  },
  // Two numbers travel here: the card's own goes out as idNumber, while number carries the phone
  // number.
  send: (cubit, { token, backPath, frontPath, expiry, number, phoneNumber }, onProgress) =>
    cubit.postIDVerification({
      token,
      backImagePath: backPath,
      frontImagePath: frontPath,
      idExpiry: expiry,
      idNumber: number,
      number: phoneNumber,
      onProgress,
    }),
};

/** Hands in a rider's identity card: number, expiry and both sides; closes with true once sent. */
export function IDVerification({ route }: Props): ReactNode {
  const { rider, token } = route.params;
  return <TwoSidedDocumentScreen document={IDENTITY_CARD} rider={rider} token={token} />;
}
