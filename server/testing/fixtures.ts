// Builders for what the backend's tests send and store, with defaults a test overrides only where it
// cares, so a change of a wire name or a column is made once here.
import type { NewRider } from '../store/riders';

/** The JSON body of "auth/addRider", as the app sends it. */
export interface AddRiderBody {
  number: string;
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  agentId: number;
  rideType: string;
}

export function addRiderBody(agentId: number, overrides: Partial<AddRiderBody> = {}): AddRiderBody {
  return {
    number: '+923001112223',
    firstName: 'Sana',
    lastName: 'Mir',
    dob: '1/1/1990',
    gender: 'Female',
    agentId,
    rideType: 'Ride',
    ...overrides,
  };
}

/** The JSON body of "auth/postAuth": a driver registering their own number. */
export interface DriverRegistrationBody {
  number: string;
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  referred_by: string | number;
  is_driver: number;
  ride_type: string;
}

export function driverRegistrationBody(
  number: string,
  overrides: Partial<DriverRegistrationBody> = {},
): DriverRegistrationBody {
  return {
    number,
    firstName: 'Zara',
    lastName: 'Iqbal',
    dob: '7/8/1996',
    gender: 'Female',
    referred_by: '',
    is_driver: 1,
    ride_type: 'Bike',
    ...overrides,
  };
}

/** The JSON body of "transactions/postTransaction": a completed 200 PKR card payment. */
export interface TransactionBody {
  user_id: number;
  transaction_id: string;
  amount: number;
  payment_method: string;
  status: string;
}

export function transactionBody(userId: number, overrides: Partial<TransactionBody> = {}): TransactionBody {
  return {
    user_id: userId,
    transaction_id: '123456',
    amount: 200,
    payment_method: 'Paymob_Card',
    status: 'Completed',
    ...overrides,
  };
}

/** A rider as the store creates one. */
export function newRider(agentId: number, phoneNumber: string, overrides: Partial<NewRider> = {}): NewRider {
  return {
    phoneNumber,
    firstName: 'Sana',
    lastName: 'Mir',
    dob: '1/1/1990',
    gender: 'Female',
    rideType: 'Bike',
    agentId,
    referredBy: -1,
    ...overrides,
  };
}

/**
 * Numbers no other call of this counter gives: `+92` and `prefix` (three digits, which tell the
 * file's numbers apart in a log) and a count. Each test takes its own, so none needs another to run first.
 */
export function phoneNumbers(prefix: string): () => string {
  let count = 0;
  return () => {
    count += 1;
    return `+92${prefix}${String(count).padStart(7, '0')}`;
  };
}
