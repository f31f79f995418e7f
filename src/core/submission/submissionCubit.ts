import { textKey, translate } from '@/config/texts/texts';
import { ResettableCubit } from '@/core/resettableCubit';
import { requireObject } from '@/models/decode';
import { RiderModel } from '@/models/riderModel';
import { errorText } from '@/repository/errorText';
import { HttpFailure } from '@/repository/httpClient';
import {
  type IdUpload,
  type LicenseUpload,
  type PaymentMethod,
  RiderRepository,
  type SelfieUpload,
  type VehicleUpload,
} from '@/repository/riderRepository';
import {
  IDSubmissionErrorState,
  IDSubmissionLoadingState,
  IDSubmissionSuccessState,
  LicenseSubmissionErrorState,
  LicenseSubmissionLoadingState,
  LicenseSubmissionSuccessState,
  SelfieSubmissionErrorState,
  SelfieSubmissionLoadingState,
  SelfieSubmissionSuccessState,
  SubmissionInitial,
  type SubmissionState,
  TransactionErrorState,
  TransactionSuccessState,
  VehicleSubmissionErrorState,
  VehicleSubmissionLoadingState,
  VehicleSubmissionSuccessState,
} from './submissionState';

export const MISSING_PHONE_NUMBER = textKey(
  "The rider's record has no phone number, so the vehicle documents cannot be sent.",
);

/**
 * Both settings may be left out. An empty delay list means a single attempt without retries, since
 * only a missing list falls back to the default.
 */
export interface SubmissionOptions {
  /** Waits before the second, third… attempt to record a payment; its length is the number of retries. */
  transactionRetryDelaysMs?: readonly number[];
  /**
   * Must resolve: it is awaited while a failure is being handled, so a rejection would leave
   * postTransaction without a final state.
   */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Entry n is waited after failed attempt n, counted from 0, so two entries allow three attempts.
 */
const DEFAULT_RETRY_DELAYS_MS = [1_000, 2_000];

interface WithRider {
  readonly rider: RiderModel;
}

/** Whether a rider's top-up is still owed, as the backend tells it now. */
export type TopUpStanding = { readonly due: boolean } | { readonly problem: string };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A payment that was taken must reach the backend, so a record lost in transit is sent again with
 * the same transaction id (the backend credits an id once). A refusal or a status answer is final.
 */
function worthRetrying(e: unknown): boolean {
  // Lost connections and time-outs pass this test. Errors of other classes count as final too,
  // because sending again is reserved for transport failures.
  return e instanceof HttpFailure && e.kind !== 'bad response';
}

/** What the agent (or driver) sends on a rider's behalf: document uploads and completed top-ups. */
export class SubmissionCubit extends ResettableCubit<SubmissionState> {
  private readonly retryDelaysMs: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly repository: RiderRepository = new RiderRepository(),
    options: SubmissionOptions = {},
  ) {
    // The base class gets a factory, not an instance, so that a reset can publish a new
    // SubmissionInitial.
    super(() => new SubmissionInitial());
    this.retryDelaysMs = options.transactionRetryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.sleep = options.sleep ?? wait;
  }

  async postIDVerification(upload: IdUpload): Promise<void> {
    const publish = this.session();
    publish(new IDSubmissionLoadingState());
    try {
      await this.repository.postIdVerification(upload);
      publish(new IDSubmissionSuccessState());
    } catch (e) {
      publish(new IDSubmissionErrorState(errorText(e)));
    }
  }

  /** `rider` is handed back in the success state, so the screen can return it to the checklist. */
  async postLicenseVerification({ rider, ...upload }: LicenseUpload & WithRider): Promise<void> {
    const publish = this.session();
    publish(new LicenseSubmissionLoadingState());
    try {
      await this.repository.postLicenseVerification(upload);
      publish(new LicenseSubmissionSuccessState(rider));
    } catch (e) {
      publish(new LicenseSubmissionErrorState(errorText(e)));
    }
  }

  async postSelfieVerification({ rider, ...upload }: SelfieUpload & WithRider): Promise<void> {
    const publish = this.session();
    publish(new SelfieSubmissionLoadingState());
    try {
      await this.repository.postSelfieVerification(upload);
      publish(new SelfieSubmissionSuccessState(rider));
    } catch (e) {
      publish(new SelfieSubmissionErrorState(errorText(e)));
    }
  }

  /** The upload's "number" is the rider's own phone number. */
  async postVehicleVerification({
    rider,
    ...upload
  }: Omit<VehicleUpload, 'number'> & WithRider): Promise<void> {
    const publish = this.session();
    publish(new VehicleSubmissionLoadingState());
    const number = rider.phoneNumber;
    if (number === null) {
      publish(new VehicleSubmissionErrorState(translate(MISSING_PHONE_NUMBER)));
      return;
    }
    try {
      await this.repository.postVehicleVerification({ ...upload, number });
      publish(new VehicleSubmissionSuccessState(rider));
    } catch (e) {
      publish(new VehicleSubmissionErrorState(errorText(e)));
    }
  }

  /**
   * Reads the rider's balance afresh before a payment is opened: a list of methods left open for
   * a while may be stale (the driver may have paid meanwhile), and a second payment charges twice.
   * Publishes nothing; the caller acts on the answer. `number` is the phone number as a whole number.
   */
  async topUpStanding(token: string, number: number): Promise<TopUpStanding> {
    try {
      const rider = RiderModel.fromJson(requireObject(await this.repository.getRider(number, token), 'User'));
      return { due: (rider.balance ?? 0) <= 0 };
    } catch (e) {
      return { problem: errorText(e) };
    }
  }

  /** `amount` is whole PKR. */
  async postTransaction(
    token: string,
    transactionId: string,
    amount: number,
    paymentMethod: PaymentMethod,
    rider: RiderModel,
  ): Promise<void> {
    const publish = this.session();
    const userId = rider.id;
    // Without an id the payment cannot be assigned to a rider, and trying again would not change
    // that.
    if (userId === null) {
      publish(new TransactionErrorState());
      return;
    }
    // The loop ends only through the returns. With the default delays, lost attempts 0 and 1 are
    // followed by waits of 1000 and 2000 ms; if attempt 2 is lost, index 2 has no delay and the
    // error state is published.
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.repository.postTransaction(token, userId, transactionId, amount, paymentMethod);
        publish(new TransactionSuccessState());
        return;
      } catch (e) {
        const delay = this.retryDelaysMs[attempt];
        // Compared with undefined, so a delay of 0 still allows a retry.
        if (delay === undefined || !worthRetrying(e)) {
          publish(new TransactionErrorState());
          return;
        }
        await this.sleep(delay);
      }
    }
  }
}
