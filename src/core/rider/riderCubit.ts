import { ResettableCubit } from '@/core/resettableCubit';
import type { RiderModel } from '@/models/riderModel';
import { readRiderStatus } from '@/models/riderStatus';
import { errorText } from '@/repository/errorText';
import { RiderRepository } from '@/repository/riderRepository';
import {
  AddingRiderStateError,
  AddingRiderStateSuccess,
  DetailedDriverLoadedState,
  DetailedDriverLoadingErrorState,
  DetailedRiderLoadedState,
  DetailedRiderLoadingErrorState,
  LoadedRiderErrorState,
  LoadedRiderState,
  RiderInitial,
  type RiderState,
} from './riderState';

export function countVerified(riders: readonly RiderModel[]): number {
  // Only the number 1 counts; 0 and an absent value do not. Values 1, 0, absent and 1 give 2.
  return riders.filter((rider) => rider.isDriverVerified === 1).length;
}

/** Rider data: the agent's list (carried along once loaded), one rider's status, the driver's own status. */
export class RiderCubit extends ResettableCubit<RiderState> {
  constructor(private readonly repository: RiderRepository = new RiderRepository()) {
    super(() => new RiderInitial());
  }

  /**
   * The list the current state carries. Before any list has loaded (or after it failed) an empty
   * one stands in, so a rider can still be opened or added and the waiting screen gets its outcome.
   */
  private carriedList(): { riders: readonly RiderModel[]; verifiedCount: number } {
    const current = this.state;
    // Matches the detail and add states as well, since they extend LoadedRiderState. That is how
    // the list survives several operations in a row.
    if (current instanceof LoadedRiderState)
      return { riders: current.riders, verifiedCount: current.verifiedCount };
    return { riders: [], verifiedCount: 0 };
  }

  async getAllRiders(token: string, agentId: number): Promise<void> {
    // Must come before the await: taken afterwards, it would belong to the session after a reset
    // and let the old answer through.
    const publish = this.session();
    try {
      const riders = await this.repository.getAllRiders(token, agentId);
      publish(new LoadedRiderState(riders, countVerified(riders)));
    } catch {
      publish(new LoadedRiderErrorState());
    }
  }

  /** `number` is the rider's phone number as a whole number. */
  async getRider(number: number, token: string): Promise<void> {
    const publish = this.session();
    const { riders, verifiedCount } = this.carriedList();
    try {
      const status = readRiderStatus(await this.repository.getRider(number, token));
      publish(new DetailedRiderLoadedState({ riders, verifiedCount, status }));
    } catch (e) {
      publish(new DetailedRiderLoadingErrorState(riders, verifiedCount, errorText(e)));
    }
  }

  /** `rider` is the signed-in driver's own record; only the error state uses it. */
  async getDriver(number: number, rider: RiderModel, token: string): Promise<void> {
    const publish = this.session();
    try {
      const status = readRiderStatus(await this.repository.getRider(number, token));
      publish(new DetailedDriverLoadedState(status));
    } catch {
      publish(new DetailedDriverLoadingErrorState(rider));
    }
  }

  async addRider(
    token: string,
    number: string,
    firstName: string,
    lastName: string,
    dob: string,
    gender: string,
    agentId: number,
    rideType: string,
  ): Promise<void> {
    const publish = this.session();
    const { riders, verifiedCount } = this.carriedList();
    try {
      await this.repository.addRider(token, number, firstName, lastName, dob, gender, agentId, rideType);
      // The list goes on without the new rider; it takes another getAllRiders to include it.
      publish(new AddingRiderStateSuccess(riders, verifiedCount));
    } catch (e) {
      publish(new AddingRiderStateError(riders, verifiedCount, errorText(e)));
    }
  }
}
