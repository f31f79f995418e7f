/*
 * Runs the account actions of agents and drivers against the repository and publishes each outcome
 * as a state. A rejected call is caught here: it ends in a failure state, or is dropped when the
 * driver is already signed in, so callers learn the result from the state and not from the
 * promise. Agent actions take the user and token from the current state and put them into the
 * state they publish, which keeps the agent signed in.
 */
import { textKey, translate } from '@/config/texts/texts';
import { isExactly } from '@/core/isExactly';
import { ResettableCubit } from '@/core/resettableCubit';
import { requireObject, requireText } from '@/models/decode';
import { RiderModel } from '@/models/riderModel';
import { AuthRepository } from '@/repository/authRepository';
import { errorText } from '@/repository/errorText';
import {
  AuthInitial,
  type AuthState,
  ErrorAuthState,
  ErrorLoggingInAuthState,
  InvalidReferralState,
  LoggedInAuthState,
  LoggedInState,
  LoggingInAuthState,
  PasswordChangeErrorState,
  PasswordChangeSuccessState,
  ProfileImageUpdateErrorState,
  ProfileImageUpdateSuccessState,
  RegistrationInComplete,
  ValidReferralState,
} from './authState';
import { validateRates } from './rates';

const NOT_SIGNED_IN = textKey('You are not signed in. Please sign in again.');

/** Who is signed in: the agent's record and token, or the driver's, live only in the current state. */
export class AuthCubit extends ResettableCubit<AuthState> {
  constructor(private readonly repository: AuthRepository = new AuthRepository()) {
    super(() => new AuthInitial());
  }

  async login(email: string, password: string): Promise<void> {
    const publish = this.session();
    publish(new LoggingInAuthState());
    try {
      const [user, token] = await this.repository.login(email, password);
      publish(new LoggedInAuthState(user, token));
    } catch (e) {
      publish(new ErrorLoggingInAuthState(errorText(e)));
    }
  }

  async getAuth(number: string, phoneToken: string): Promise<void> {
    const publish = this.session();
    try {
      const answer = await this.repository.getAuth(number, phoneToken);
      // Only a literal true counts as registered; a missing flag or the text "true" leads to
      // registration instead.
      if (answer.registered !== true) {
        publish(new RegistrationInComplete());
        return;
      }
      publish(this.driverSignedIn(answer, 'user'));
    } catch (e) {
      // Judged when the failure arrives, not when the call began: if another call has signed this
      // number in meanwhile, the error is dropped and that sign-in stays.
      if (!this.signedInAs(number)) publish(new ErrorAuthState(errorText(e)));
    }
  }

  async postAuth(
    number: string,
    firstName: string,
    lastName: string,
    dob: string,
    gender: string,
    referredBy: string,
    rideType: string,
    phoneToken: string,
  ): Promise<void> {
    const publish = this.session();
    try {
      const answer = await this.repository.postAuth(
        number,
        firstName,
        lastName,
        dob,
        gender,
        referredBy,
        rideType,
        phoneToken,
      );
      publish(this.driverSignedIn(answer, 'data'));
    } catch (e) {
      // A backend may refuse a repeat sent before the first answer came as already registered;
      // the driver is signed in by then, and that must not be undone by the repeat's refusal.
      if (!this.signedInAs(number)) publish(new ErrorAuthState(errorText(e)));
    }
  }

  async checkReferral(referralCode: string): Promise<void> {
    const publish = this.session();
    try {
      const [, message] = await this.repository.checkReferral(referralCode);
      // Validity rests on the type of the answer's second item: any text, even an empty one, means
      // valid. A failed call is reported as an invalid code too.
      publish(typeof message === 'string' ? new ValidReferralState() : new InvalidReferralState());
    } catch {
      publish(new InvalidReferralState());
    }
  }

  async updatePassword(oldPassword: string, newPassword: string): Promise<void> {
    const publish = this.session();
    const signedIn = this.state;
    // The family test lets an agent try again: after a refused change the state is
    // PasswordChangeErrorState, a subclass that still carries the user and token.
    if (!(signedIn instanceof LoggedInAuthState)) {
      // Offered only to a signed-in agent; without one there is no user to carry, so say so.
      publish(new ErrorLoggingInAuthState(translate(NOT_SIGNED_IN)));
      return;
    }
    const { user, token } = signedIn;
    try {
      await this.repository.updatePassword(token, oldPassword, newPassword);
      publish(new PasswordChangeSuccessState(user, token));
    } catch (e) {
      publish(new PasswordChangeErrorState(user, token, errorText(e)));
    }
  }

  async updateProfilePicture(imagePath: string): Promise<void> {
    const publish = this.session();
    const signedIn = this.state;
    if (!(signedIn instanceof LoggedInAuthState)) {
      publish(new ErrorLoggingInAuthState(translate(NOT_SIGNED_IN)));
      return;
    }
    const { user, token } = signedIn;
    try {
      await this.repository.updateProfilePicture(imagePath, token);
      publish(new ProfileImageUpdateSuccessState(user, token));
    } catch (e) {
      publish(new ProfileImageUpdateErrorState(user, token, errorText(e)));
    }
  }

  /** Whether this number's driver is signed in already, so a failure of a repeat is stale. */
  private signedInAs(number: string): boolean {
    const current = this.state;
    return isExactly(current, LoggedInState) && current.rider.phoneNumber === number;
  }

  /**
   * The record key differs by call: 'user' from getAuth, 'data' from postAuth. Record, token and
   * rates are all checked before the state is built, so a rate such as "abc" throws into the
   * caller's catch and no half-checked sign-in is published.
   */
  private driverSignedIn(answer: Record<string, unknown>, recordKey: 'user' | 'data'): LoggedInState {
    const rider = RiderModel.fromJson(requireObject(answer, recordKey));
    const token = requireText(answer, 'token');
    validateRates(answer);
    return new LoggedInState(rider, token);
  }
}
