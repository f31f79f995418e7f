import type { RiderModel } from '@/models/riderModel';
import type { RiderStatus } from '@/models/riderStatus';

export abstract class RiderState {}

export class RiderInitial extends RiderState {}

/** The agent's rider list; the four states below carry on the list they were derived from. */
export class LoadedRiderState extends RiderState {
  constructor(
    readonly riders: readonly RiderModel[],
    readonly verifiedCount: number,
  ) {
    super();
  }
}

/**
 * Outside the list family, so a failed reload drops the list that was shown before.
 */
export class LoadedRiderErrorState extends RiderState {}

export class DetailedRiderLoadingErrorState extends LoadedRiderState {
  constructor(
    riders: readonly RiderModel[],
    verifiedCount: number,
    readonly message: string,
  ) {
    super(riders, verifiedCount);
  }
}

/** One rider's status, with the list it was loaded beside. */
export class DetailedRiderLoadedState extends LoadedRiderState {
  readonly status: RiderStatus;

  constructor(fields: { riders: readonly RiderModel[]; verifiedCount: number; status: RiderStatus }) {
    super(fields.riders, fields.verifiedCount);
    this.status = fields.status;
  }
}

export class AddingRiderStateError extends LoadedRiderState {
  constructor(
    riders: readonly RiderModel[],
    verifiedCount: number,
    readonly message: string,
  ) {
    super(riders, verifiedCount);
  }
}

/**
 * Adds no fields; only its class tells it from a plain loaded list.
 */
export class AddingRiderStateSuccess extends LoadedRiderState {}

/** The signed-in driver's own status; its record is the one the answer holds. */
export class DetailedDriverLoadedState extends RiderState {
  constructor(readonly status: RiderStatus) {
    super();
  }
}

/** Carries the driver's own record as it was passed in, so the home page can still show it. */
export class DetailedDriverLoadingErrorState extends RiderState {
  constructor(readonly rider: RiderModel) {
    super();
  }
}
