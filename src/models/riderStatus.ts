import { requireBool, requireInt, requireObject } from './decode';
import { DriverModel } from './driverModel';
import { RiderModel } from './riderModel';

/**
 * A rider's registration status as "auth/getRider" answers it: the rider's record, the driver
 * file with its verification values, and which steps have been handed in. It travels whole, from
 * the holder's states to the checklist.
 */
export interface RiderStatus {
  readonly rider: RiderModel;
  readonly driver: DriverModel;
  readonly driverRegistered: boolean;
  readonly idSubmitted: boolean;
  readonly licenseSubmitted: boolean;
  readonly selfieSubmitted: boolean;
  readonly vehicleSubmitted: boolean;
}

/** Every part is required; "RidesCompleted" is checked but not kept. */
export function readRiderStatus(answer: Record<string, unknown>): RiderStatus {
  const rider = RiderModel.fromJson(requireObject(answer, 'User'));
  const driver = DriverModel.fromJson(requireObject(answer, 'Driver'));
  requireInt(answer, 'RidesCompleted');
  return {
    rider,
    driver,
    driverRegistered: requireBool(answer, 'DriverRegistered'),
    idSubmitted: requireBool(answer, 'idSubmitted'),
    licenseSubmitted: requireBool(answer, 'LicenseSubmitted'),
    selfieSubmitted: requireBool(answer, 'selfieSubmitted'),
    vehicleSubmitted: requireBool(answer, 'vehicleSubmitted'),
  };
}
