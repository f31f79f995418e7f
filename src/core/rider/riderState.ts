/*
 * Defines the states RiderCubit publishes, as immutable classes told apart by instanceof or
 * constructor. The hierarchy carries meaning: whatever extends LoadedRiderState holds the agent's
 * list, and RiderCubit relies on that to find the list to hand on. States that extend RiderState
 * directly end the carrying.
 */
import type { DriverModel } from '@/models/driverModel';
import type { RiderModel } from '@/models/riderModel';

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

/**
 * Five booleans in a row: callers must keep to this order, as a swap still compiles.
 */
export class DetailedRiderLoadedState extends LoadedRiderState {
  constructor(
    riders: readonly RiderModel[],
    verifiedCount: number,
    readonly driverRegistered: boolean,
    readonly licenseSubmitted: boolean,
    readonly idSubmitted: boolean,
    readonly selfieSubmitted: boolean,
    readonly vehicleSubmitted: boolean,
    readonly driver: DriverModel,
    readonly rider: RiderModel,
  ) {
    super(riders, verifiedCount);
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

/**
 * Takes the rider first and the driver last, unlike DetailedRiderLoadedState, which ends with
 * driver and then rider.
 */
export class DetailedDriverLoadedState extends RiderState {
  constructor(
    readonly rider: RiderModel,
    readonly driverRegistered: boolean,
    readonly licenseSubmitted: boolean,
    readonly idSubmitted: boolean,
    readonly selfieSubmitted: boolean,
    readonly vehicleSubmitted: boolean,
    readonly driver: DriverModel,
  ) {
    super();
  }
}

/** Carries the driver's own record as it was passed in, so the home page can still show it. */
export class DetailedDriverLoadingErrorState extends RiderState {
  constructor(readonly rider: RiderModel) {
    super();
  }
}
