/*
 * Provides one form for documents that need a number, an expiry date and two photographs. What
 * differs between documents, meaning the texts, the test ids, the reading of outcomes and the
 * request itself, comes in as a TypedDocument, so a new document needs a new description and not a
 * new screen. The component keeps the input, checks it in a fixed order and passes it to the
 * description's send through the submission flow.
 */
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { type TextKey, useTexts } from '@/config/texts/texts';
import type { SubmissionCubit } from '@/core/submission/submissionCubit';
import type { RiderModel } from '@/models/riderModel';
import type { UploadProgress } from '@/repository/riderRepository';
import { REGISTER_ANIMATION } from '@/widgets/Animation';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { DateField, documentExpiryRange } from '@/widgets/DateField';
import { Form, required, useFormValidation } from '@/widgets/form';
import { ImageSlot } from '@/widgets/ImageSlot';
import { ImageSourceChooser } from '@/widgets/ImageSourceChooser';
import { useKeptText } from '@/widgets/keptText';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useScale } from '@/widgets/scaling';
import { useImageSlots } from '@/widgets/useImageSlots';
import { DocumentPage, phoneNumberForUpload } from './documentPage';
import { type OutcomeOf, useSubmissionFlow } from './submissionFlow';

export type Side = 'front' | 'back';
/**
 * The keys for the image slots, kept outside the component so that the hook sees the same array on
 * each render.
 */
const SIDES: readonly Side[] = ['front', 'back'];

/**
 * Describes one kind of document to the shared screen. Texts are given as keys and translated
 * while rendering, so a description can be a plain constant.
 */
export interface TypedDocument {
  /** Screen and slot test ids start with this. */
  testID: string;
  title: TextKey;
  numberHint: TextKey;
  numberMessage: TextKey;
  expiryHint: TextKey;
  expiryMessage: TextKey;
  /**
   * Shown as one notice when either side is missing; it does not say which one.
   */
  missingImages: { title: TextKey; text: TextKey };
  successText: TextKey;
  /**
   * Picks this document's success and error out of the cubit's states, so it has to match the
   * cubit method that send calls.
   */
  outcomeOf: OutcomeOf;
  /**
   * Makes the document's own call on the cubit. The input is an object with named fields, because
   * most of them are strings and could be swapped unnoticed as positional arguments, the two image
   * paths above all.
   */
  send(
    cubit: SubmissionCubit,
    input: {
      token: string;
      backPath: string;
      frontPath: string;
      expiry: string;
      number: string;
      phoneNumber: string;
      rider: RiderModel;
    },
    onProgress: UploadProgress,
  ): Promise<void>;
}

/**
 * A document with a number, an expiry date and photographs of both sides (identity card,
 * driving licence). Field messages come first; the photographs are looked at only when every
 * field passed.
 */
export function TwoSidedDocumentScreen({
  document,
  rider,
  token,
}: {
  document: TypedDocument;
  rider: RiderModel;
  token: string;
}): ReactNode {
  const t = useTexts();
  const { h } = useScale();
  const form = useFormValidation();
  const slots = useImageSlots<Side>({ keys: SIDES });
  const [number, setNumber] = useKeptText('number');
  const [expiry, setExpiry] = useKeptText('expiry');
  // Worked out once when the screen opens, so the range stays the same while the user types.
  const expiryRange = useMemo(() => documentExpiryRange(), []);
  const flow = useSubmissionFlow(document.outcomeOf, t(document.successText));
  // The prefix of the test ids below: an id of 'x' gives 'x-number', 'x-expiry', 'x-front',
  // 'x-back' and 'x-continue'.
  const id = document.testID;

  const onContinue = () => {
    // Validation shows the messages at the fields. Returning here keeps the notice about
    // photographs from appearing on top of them.
    if (!form.validate()) return;
    const { front: frontPath, back: backPath } = slots.paths;
    // Both sides are required. The check also narrows the two paths from possibly undefined to
    // string, which send demands.
    if (frontPath === undefined || backPath === undefined) {
      CustomAlerts.showInfoAlert(undefined, t(document.missingImages.text), t(document.missingImages.title));
      return;
    }
    const phoneNumber = phoneNumberForUpload(rider);
    // Checked last, since it concerns the rider's record and not something the user can correct in
    // this form.
    if (phoneNumber === null) return;
    // The number and the expiry go out exactly as typed or picked; nothing is trimmed or
    // reformatted here.
    return flow.send((cubit, onProgress) =>
      document.send(cubit, { token, backPath, frontPath, expiry, number, phoneNumber, rider }, onProgress),
    );
  };

  return (
    <DocumentPage
      title={t(document.title)}
      animation={REGISTER_ANIMATION}
      progress={flow.progress}
      testID={id}
    >
      <Form form={form}>
        <CustomTextFormField
          hintText={t(document.numberHint)}
          value={number}
          onChangeText={setNumber}
          validator={required(t(document.numberMessage))}
          fitHint
          testID={`${id}-number`}
        />
        <DateField
          hintText={t(document.expiryHint)}
          value={expiry}
          onChangeText={setExpiry}
          validRange={expiryRange}
          validator={required(t(document.expiryMessage))}
          testID={`${id}-expiry`}
        />
      </Form>
      <View style={[styles.slots, { marginTop: h(10) }]}>
        <ImageSlot
          caption={t('Front Image')}
          path={slots.paths.front}
          onPress={() => slots.openChooser('front')}
          testID={`${id}-front`}
        />
        <ImageSlot
          caption={t('Back Image')}
          path={slots.paths.back}
          onPress={() => slots.openChooser('back')}
          testID={`${id}-back`}
        />
      </View>
      <MyCustombutton onPressed={onContinue} testID={`${id}-continue`} />
      <ImageSourceChooser {...slots.chooserProps} />
    </DocumentPage>
  );
}

/**
 * Aligning at the bottom keeps the two pictures level even when one caption takes more lines than
 * the other.
 */
const styles = StyleSheet.create({
  slots: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
});
