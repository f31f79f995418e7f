import { type TextKey, textKey, translate } from '@/config/texts/texts';
import type { DriverModel } from '@/models/driverModel';
import type { RiderModel } from '@/models/riderModel';
import { isRideTypeLabel } from '@/models/rideTypeLabels';

/** The five yes/no answers of a rider's status: which steps have been handed in. */
export interface ChecklistFlags {
  readonly driverRegistered: boolean;
  readonly idSubmitted: boolean;
  readonly licenseSubmitted: boolean;
  readonly selfieSubmitted: boolean;
  readonly vehicleSubmitted: boolean;
}

/** What a checklist is drawn from; the agent's and the driver's loaded states both fit it. */
export interface ChecklistData extends ChecklistFlags {
  readonly rider: RiderModel;
  readonly driver: DriverModel;
}

export type StepNumber = 1 | 2 | 3 | 4 | 5 | 6;

/** Screens a step opens; each takes the rider's record and the sign-in token. */
export type StepScreen =
  'IDVerification' | 'LicenseVerification' | 'SelfieSubmission' | 'VehicleSubmissionScreen' | 'PaymentScreen';

export type Mark = 'verified' | 'unverified';

export type StepState =
  | { readonly done: true; readonly mark: Mark }
  | {
      readonly done: false;
      readonly label: 'Add' | 'Top Up';
      /** Green buttons act; a grey "Top Up" only explains why it cannot. */
      readonly tone: 'green' | 'grey';
    };

export interface StepLine {
  readonly step: StepNumber;
  /** In the catalogue; translated where it is shown. */
  readonly title: TextKey;
  readonly state: StepState;
}

export const TOP_UP_BLOCKED_MESSAGE = textKey('Please Complete Above Steps to Top Up Account');
export const TOP_UP_BLOCKED_TITLE = textKey('Info');

export const STEP_TITLES: Readonly<Record<StepNumber, TextKey>> = {
  1: textKey('Driver Registeration'),
  2: textKey('ID Submission'),
  3: textKey('License Submission'),
  4: textKey('Selfie Submission'),
  5: textKey('Vehicle Verification'),
  6: textKey('Account Top Up'),
};

const STEP_SCREENS: Readonly<Record<StepNumber, StepScreen | null>> = {
  1: null,
  2: 'IDVerification',
  3: 'LicenseVerification',
  4: 'SelfieSubmission',
  5: 'VehicleSubmissionScreen',
  6: 'PaymentScreen',
};

/** The screen a step's button opens; step 1 has none. */
export function stepScreen(step: StepNumber): StepScreen | null {
  return STEP_SCREENS[step];
}

/** A record without a balance has nothing on its account yet. */
export function balanceOf(rider: RiderModel): number {
  return rider.balance ?? 0;
}

/** The top-up waits for every step to be handed in; whether they are verified plays no part. */
export function canTopUp(flags: ChecklistFlags): boolean {
  return (
    flags.driverRegistered &&
    flags.idSubmitted &&
    flags.licenseSubmitted &&
    flags.selfieSubmitted &&
    flags.vehicleSubmitted
  );
}

const isVerified = (value: number | null): boolean => value === 1;
const markFor = (verified: boolean): Mark => (verified ? 'verified' : 'unverified');

function documentStep(submitted: boolean, verified: boolean): StepState {
  return submitted ? { done: true, mark: markFor(verified) } : { done: false, label: 'Add', tone: 'green' };
}

/** The six lines of the checklist, in order. */
export function checklistLines(data: ChecklistData): StepLine[] {
  const { driver } = data;
  const states: Record<StepNumber, StepState> = {
    1: documentStep(data.driverRegistered, true),
    2: documentStep(data.idSubmitted, isVerified(driver.idCardVerified)),
    3: documentStep(data.licenseSubmitted, isVerified(driver.drivingLicenseVerified)),
    4: documentStep(data.selfieSubmitted, isVerified(driver.selfieVerified)),
    5: documentStep(
      data.vehicleSubmitted,
      isVerified(driver.vehicleDocumentVerfied) && isVerified(driver.vehicleVerfied),
    ),
    6:
      balanceOf(data.rider) > 0
        ? { done: true, mark: 'verified' }
        : { done: false, label: 'Top Up', tone: canTopUp(data) ? 'green' : 'grey' },
  };
  return ([1, 2, 3, 4, 5, 6] as const).map((step) => ({
    step,
    title: STEP_TITLES[step],
    state: states[step],
  }));
}

/**
 * Whether the checklist loads the rider again once a step's screen has closed with `result`:
 * the identity card only after a submission that reported success, the other screens always.
 */
export function reloadsAfter(step: StepNumber, result: unknown): boolean {
  if (step === 1) return false;
  if (step === 2) return result === true;
  return true;
}

/** First and last name with one space between; a part the record lacks is left out. */
export function riderName(rider: RiderModel): string {
  return [rider.firstName, rider.lastName].filter((part) => part !== null).join(' ');
}

/**
 * What a screen reader says for a step line: its number, title and state. The marks are
 * pictures, so the state is spelled out instead of left to them.
 */
export function spokenStep(line: StepLine): string {
  const { state } = line;
  const said = state.done
    ? translate(state.mark === 'verified' ? 'Completed, verified' : 'Completed, not verified')
    : translate('Not completed');
  return translate('Step {{step}}, {{title}}: {{state}}', {
    step: line.step,
    title: translate(line.title),
    state: said,
  });
}

/** The name of an open step's button: its label and the step it is for. */
export function stepButtonName(line: StepLine & { state: { done: false } }): string {
  return translate('{{action}}: {{title}}', {
    action: translate(line.state.label),
    title: translate(line.title),
  });
}

/** A ride type as the backend spells it, in the language shown; anything else as it came. */
export function rideTypeText(rideType: string | null): string {
  if (rideType === null) return '';
  return isRideTypeLabel(rideType) ? translate(rideType) : rideType;
}
