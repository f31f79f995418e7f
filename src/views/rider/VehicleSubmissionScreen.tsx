/*
 * Collects a vehicle's five text values and six picture paths, and sends them with the rider and
 * token from the route. VEHICLE_SLOTS drives both the slots drawn and the keys their paths are
 * stored under, so one label ties together a tap, a chosen picture and an upload value. The button
 * runs onContinue, which checks the fields, then the pictures, then the phone number, and only
 * then calls flow.send. outcomeOf tells the flow which submission states are results, and the
 * flow's progress goes to DocumentPage.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { isExactly } from '@/core/isExactly';
import {
  type SubmissionState,
  VehicleSubmissionErrorState,
  VehicleSubmissionSuccessState,
} from '@/core/submission/submissionState';
import type { RootStackParamList } from '@/navigation/paramList';
import { VEHICLE_ADD_ANIMATION } from '@/widgets/Animation';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { DateField, vehicleRegistrationRange } from '@/widgets/DateField';
import { Form, required, useFormValidation } from '@/widgets/form';
import { ImageSlot } from '@/widgets/ImageSlot';
import { ImageSourceChooser } from '@/widgets/ImageSourceChooser';
import { useKeptText } from '@/widgets/keptText';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { useScale } from '@/widgets/scaling';
import { useImageSlots } from '@/widgets/useImageSlots';
import { DocumentPage, phoneNumberForUpload } from './documentPage';
import { useSubmissionFlow } from './submissionFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'VehicleSubmissionScreen'>;

/** The six photographs in screen order: the caption shown and the label that names the slot. */
export const VEHICLE_SLOTS = [
  { caption: 'Registeration Card Front Image', label: 'Front Registeration', testID: 'card-front' },
  { caption: 'Registeration Card Back Image', label: 'Back Registeration', testID: 'card-back' },
  { caption: 'Car Front Image', label: 'Car Front Image', testID: 'car-front' },
  { caption: 'Car Back Image', label: 'Car Back Image', testID: 'car-back' },
  { caption: 'Car Right Image', label: 'Car Right Image', testID: 'car-right' },
  { caption: 'Car Left Image', label: 'Car Left Image', testID: 'car-left' },
] as const;

/**
 * A union of the six literal labels, which `as const` above keeps from widening to string. A label
 * is also a key in onContinue, so changing one means changing it there too; captions and test IDs
 * can change freely.
 */
export type VehicleSlotLabel = (typeof VEHICLE_SLOTS)[number]['label'];
/**
 * Built once for the module, so the hook gets the same array on every render.
 */
const LABELS: readonly VehicleSlotLabel[] = VEHICLE_SLOTS.map((slot) => slot.label);

/**
 * Reduces a submission state to success with the rider, error with its message, or null for every
 * other state. The literal `kind` lets a caller that checks it know which of `result` and
 * `message` is there.
 */
function outcomeOf(state: SubmissionState) {
  if (isExactly(state, VehicleSubmissionSuccessState)) {
    return { kind: 'success' as const, result: state.rider };
  }
  if (isExactly(state, VehicleSubmissionErrorState)) {
    return { kind: 'error' as const, message: state.message };
  }
  return null;
}

/** Registers a rider's vehicle: five facts and six photographs; closes with the rider's record once sent. */
export function VehicleSubmissionScreen({ route }: Props): ReactNode {
  const t = useTexts();
  const { rider, token } = route.params;
  const { h } = useScale();
  const form = useFormValidation();
  const slots = useImageSlots<VehicleSlotLabel>({ keys: LABELS });
  const [make, setMake] = useKeptText('make');
  const [model, setModel] = useKeptText('model');
  const [registrationDate, setRegistrationDate] = useKeptText('registrationDate');
  const [color, setColor] = useKeptText('color');
  const [registrationNumber, setRegistrationNumber] = useKeptText('registrationNumber');
  // The empty dependency list keeps one range object for as long as the screen stays mounted, so
  // typing in a field does not compute it again.
  const registrationRange = useMemo(() => vehicleRegistrationRange(), []);
  const flow = useSubmissionFlow(outcomeOf, t('Vehicle Documents Submitted Successfully'));

  // Each check ends the press on failure, so only the first problem is dealt with: with an empty
  // make and no pictures, validation fails and the picture alert does not appear.
  const onContinue = () => {
    if (!form.validate()) return;
    const p = slots.paths;
    // Separate constants, because TypeScript keeps a const narrowed to a defined value inside the
    // callback passed to flow.send; checks on `p[...]` itself would be lost there.
    const cardFront = p['Front Registeration'];
    const cardBack = p['Back Registeration'];
    const carFront = p['Car Front Image'];
    const carBack = p['Car Back Image'];
    const carRight = p['Car Right Image'];
    const carLeft = p['Car Left Image'];
    // A single missing picture stops the submission: with five chosen and only carLeft undefined,
    // the alert shows and nothing is sent.
    if (
      cardFront === undefined ||
      cardBack === undefined ||
      carFront === undefined ||
      carBack === undefined ||
      carRight === undefined ||
      carLeft === undefined
    ) {
      CustomAlerts.showInfoAlert(undefined, t('Please Upload All Images to Continue'), t('Info'));
      return;
    }
    // Only the null result matters here; the number itself is dropped, since the cubit receives
    // the whole rider.
    if (phoneNumberForUpload(rider) === null) return;
    // The request is passed as a function, so the flow supplies the cubit and the progress
    // callback. The texts and paths are those of the render whose button was pressed; later edits
    // do not reach this request.
    return flow.send((cubit, onProgress) =>
      cubit.postVehicleVerification({
        token,
        color,
        make,
        model,
        registrationDate,
        registrationNumber,
        rider,
        carBackPath: carBack,
        cardBackPath: cardBack,
        cardFrontPath: cardFront,
        carFrontPath: carFront,
        carLeftPath: carLeft,
        carRightPath: carRight,
        onProgress,
      }),
    );
  };

  // The picture slots sit outside Form, which is why onContinue checks them separately from
  // form.validate(). One ImageSourceChooser serves all six slots; the label given to openChooser
  // says which one it is for.
  return (
    <DocumentPage
      title={t('Add Vehicle')}
      animation={VEHICLE_ADD_ANIMATION}
      progress={flow.progress}
      testID="vehicle-submission"
    >
      <Form form={form}>
        <CustomTextFormField
          hintText={t('Make (e.g Toyota)')}
          value={make}
          onChangeText={setMake}
          validator={required(t('Please Enter a Valid Make e.g Toyota, Suzuki, etc'))}
          testID="vehicle-make"
        />
        <CustomTextFormField
          hintText={t('Model (e.g Corolla)')}
          value={model}
          onChangeText={setModel}
          validator={required(t('Please Enter a valid Model e.g Corolla, Civic, Swift etc'))}
          testID="vehicle-model"
        />
        <DateField
          hintText={t('Date of Registeration')}
          value={registrationDate}
          onChangeText={setRegistrationDate}
          validRange={registrationRange}
          validator={required(t('Please Select a Valid Date of Registeration'))}
          testID="vehicle-registration-date"
        />
        <CustomTextFormField
          hintText={t('Color (e.g Silver)')}
          value={color}
          onChangeText={setColor}
          validator={required(t('Please Enter a Valid Color e.g black, silver, white'))}
          testID="vehicle-color"
        />
        <CustomTextFormField
          hintText={t('Registeration Number (e.g XXX-XXXX)')}
          value={registrationNumber}
          onChangeText={setRegistrationNumber}
          validator={required(t('Please Enter a valid Registeration Number'))}
          fitHint
          testID="vehicle-registration-number"
        />
      </Form>
      {VEHICLE_SLOTS.map((slot) => (
        <View key={slot.label} style={{ alignItems: 'center', marginTop: h(20) }}>
          <ImageSlot
            caption={t(slot.caption)}
            path={slots.paths[slot.label]}
            onPress={() => slots.openChooser(slot.label)}
            testID={`vehicle-${slot.testID}`}
          />
        </View>
      ))}
      <MyCustombutton onPressed={onContinue} testID="vehicle-submission-continue" />
      <ImageSourceChooser {...slots.chooserProps} />
    </DocumentPage>
  );
}
