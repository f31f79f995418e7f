/*
 * Defines the states that SubmissionCubit publishes, one family for each kind of document and one
 * for payments. A document goes from loading to success or error, while a payment has only the two
 * outcomes.
 */
import type { RiderModel } from '@/models/riderModel';

/**
 * Many subclasses are empty and so have the same shape for TypeScript; tell them apart by class,
 * for example with instanceof.
 */
export abstract class SubmissionState {}

export class SubmissionInitial extends SubmissionState {}

export class IDSubmissionLoadingState extends SubmissionState {}

export class IDSubmissionSuccessState extends SubmissionState {}

export class IDSubmissionErrorState extends SubmissionState {
  constructor(readonly message: string) {
    super();
  }
}

export class LicenseSubmissionLoadingState extends SubmissionState {}

/**
 * Holds the same rider object the caller passed in, not a record read from the backend.
 */
export class LicenseSubmissionSuccessState extends SubmissionState {
  constructor(readonly rider: RiderModel) {
    super();
  }
}

export class LicenseSubmissionErrorState extends SubmissionState {
  constructor(readonly message: string) {
    super();
  }
}

export class SelfieSubmissionLoadingState extends SubmissionState {}

export class SelfieSubmissionSuccessState extends SubmissionState {
  constructor(readonly rider: RiderModel) {
    super();
  }
}

export class SelfieSubmissionErrorState extends SubmissionState {
  constructor(readonly message: string) {
    super();
  }
}

export class VehicleSubmissionLoadingState extends SubmissionState {}

export class VehicleSubmissionSuccessState extends SubmissionState {
  constructor(readonly rider: RiderModel) {
    super();
  }
}

export class VehicleSubmissionErrorState extends SubmissionState {
  constructor(readonly message: string) {
    super();
  }
}

export class TransactionSuccessState extends SubmissionState {}

/**
 * Carries no message, so the reason for the failure is not available to listeners.
 */
export class TransactionErrorState extends SubmissionState {}
