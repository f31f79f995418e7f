import { type TextKey, textKey, translate } from '@/config/texts/texts';
import type { RiderModel } from '@/models/riderModel';
import type { RiderStatus } from '@/models/riderStatus';
import { isRideTypeLabel } from '@/models/rideTypeLabels';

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

/** One step of the checklist: what it is called, where its button leads and how it is read. */
export interface Step {
  readonly id: string;
  /** In the catalogue; translated where it is shown. */
  readonly title: TextKey;
  /** The screen its button opens; null for a step that has nothing to hand in. */
  readonly screen: StepScreen | null;
  /** The open step's button. */
  readonly label: 'Add' | 'Top Up';
  readonly done: (status: RiderStatus) => boolean;
  /** The mark once done. */
  readonly verified: (status: RiderStatus) => boolean;
  /** Whether the open step's button acts now; when it does not it is grey and says why. */
  readonly enabled?: (status: RiderStatus) => boolean;
  /** Whether the checklist loads the rider again once the step's screen has closed with `result`. */
  readonly reloadsAfter: (result: unknown) => boolean;
}

export interface StepLine {
  readonly id: StepId;
  /** The number the line shows: its place in the table. */
  readonly position: number;
  /** In the catalogue; translated where it is shown. */
  readonly title: TextKey;
  readonly state: StepState;
}

export const TOP_UP_BLOCKED_MESSAGE = textKey('Please Complete Above Steps to Top Up Account');
export const TOP_UP_BLOCKED_TITLE = textKey('Info');

/** A record without a balance has nothing on its account yet. */
export function balanceOf(rider: RiderModel): number {
  return rider.balance ?? 0;
}

const isVerified = (value: number | null): boolean => value === 1;
const always = () => true;
const never = () => false;

/**
 * The top-up waits for every other step to be handed in; whether they are verified plays no
 * part. A step added to the table is waited for too.
 */
export function canTopUp(status: RiderStatus): boolean {
  return STEPS.every((step) => step.id === 'topUp' || step.done(status));
}

/** The checklist, in the order it is shown. */
export const STEPS = [
  {
    id: 'registration',
    title: 'Driver Registeration',
    screen: null,
    label: 'Add',
    done: (status) => status.driverRegistered,
    verified: always,
    reloadsAfter: never,
  },
  {
    id: 'idCard',
    title: 'ID Submission',
    screen: 'IDVerification',
    label: 'Add',
    done: (status) => status.idSubmitted,
    verified: (status) => isVerified(status.driver.idCardVerified),
    // Only this screen reports its success, and a screen left by Back reports nothing.
    reloadsAfter: (result) => result === true,
  },
  {
    id: 'license',
    title: 'License Submission',
    screen: 'LicenseVerification',
    label: 'Add',
    done: (status) => status.licenseSubmitted,
    verified: (status) => isVerified(status.driver.drivingLicenseVerified),
    reloadsAfter: always,
  },
  {
    id: 'selfie',
    title: 'Selfie Submission',
    screen: 'SelfieSubmission',
    label: 'Add',
    done: (status) => status.selfieSubmitted,
    verified: (status) => isVerified(status.driver.selfieVerified),
    reloadsAfter: always,
  },
  {
    id: 'vehicle',
    title: 'Vehicle Verification',
    screen: 'VehicleSubmissionScreen',
    label: 'Add',
    done: (status) => status.vehicleSubmitted,
    verified: (status) =>
      isVerified(status.driver.vehicleDocumentVerfied) && isVerified(status.driver.vehicleVerfied),
    reloadsAfter: always,
  },
  {
    id: 'topUp',
    title: 'Account Top Up',
    screen: 'PaymentScreen',
    label: 'Top Up',
    // Money on the account is the step done, whatever the other steps show.
    done: (status) => balanceOf(status.rider) > 0,
    verified: always,
    enabled: canTopUp,
    reloadsAfter: always,
  },
] as const satisfies readonly Step[];

export type StepId = (typeof STEPS)[number]['id'];

/** The step a line's button stands for. */
export function stepById(id: StepId): Step {
  const step: Step | undefined = STEPS.find((entry) => entry.id === id);
  if (step === undefined) throw new Error(`No checklist step "${id}"`);
  return step;
}

function stateOf(step: Step, status: RiderStatus): StepState {
  if (step.done(status)) return { done: true, mark: step.verified(status) ? 'verified' : 'unverified' };
  const enabled = step.enabled?.(status) ?? true;
  return { done: false, label: step.label, tone: enabled ? 'green' : 'grey' };
}

/** The checklist's lines, in order. */
export function checklistLines(status: RiderStatus): StepLine[] {
  return STEPS.map((step, index) => ({
    id: step.id,
    position: index + 1,
    title: step.title,
    state: stateOf(step, status),
  }));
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
    step: line.position,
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
