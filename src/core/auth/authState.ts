import type { RiderModel } from '@/models/riderModel';
import type { UserModel } from '@/models/userModel';

export abstract class AuthState {}

export class AuthInitial extends AuthState {}

export class LoggingInAuthState extends AuthState {}

/** An agent is signed in; the four states below extend it and keep the agent signed in. */
export class LoggedInAuthState extends AuthState {
  constructor(
    readonly user: UserModel,
    readonly token: string,
  ) {
    super();
  }
}

export class ErrorLoggingInAuthState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class ProfileImageUpdateErrorState extends LoggedInAuthState {
  constructor(
    user: UserModel,
    token: string,
    readonly message: string,
  ) {
    super(user, token);
  }
}

export class ProfileImageUpdateSuccessState extends LoggedInAuthState {}

export class PasswordChangeErrorState extends LoggedInAuthState {
  constructor(
    user: UserModel,
    token: string,
    readonly message: string,
  ) {
    super(user, token);
  }
}

export class PasswordChangeSuccessState extends LoggedInAuthState {}

/** A driver is signed in. */
export class LoggedInState extends AuthState {
  constructor(
    readonly rider: RiderModel,
    readonly token: string,
  ) {
    super();
  }
}

/** The verified phone number has no driver registration yet. */
export class RegistrationInComplete extends AuthState {}

export class ErrorAuthState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class ValidReferralState extends AuthState {}

export class InvalidReferralState extends AuthState {}
