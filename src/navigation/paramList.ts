import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RiderModel } from '@/models/riderModel';
import type { PhoneCredential } from '@/platform/phoneAuthPort';

/** The arguments a screen takes, for the type checker alone. */
type Takes<P> = (params: P) => void;
const takes =
  <P = undefined>(): Takes<P> =>
  () => {};

/**
 * Every stack screen with its arguments; the stack screen name is the component name. The
 * navigator registers the screens in this order.
 */
const stackScreens = {
  SplashScreen: takes(),
  LoginTypeScreen: takes(),
  LoginScreen: takes(),
  DashboardScreen: takes(),
  AccountsScreen: takes(),
  BottomNavbar: takes(),
  AddRider: takes(),
  AllRiders: takes<{ token: string }>(),
  RiderDetailsPage: takes<{ phoneNumber?: string; token: string }>(),
  IDVerification: takes<{ rider: RiderModel; token: string }>(),
  LicenseVerification: takes<{ rider: RiderModel; token: string }>(),
  SelfieSubmission: takes<{ rider: RiderModel; token: string }>(),
  VehicleSubmissionScreen: takes<{ rider: RiderModel; token: string }>(),
  PaymentScreen: takes<{ rider: RiderModel; token: string }>(),
  SelectPaymentMethod: takes<{ rider: RiderModel; token: string; amount: number }>(),
  ContactUsPage: takes(),
  UpdatePasswordScreen: takes(),
  UpdateProfilePicture: takes(),
  AuthScreen: takes(),
  /** `credential`: offered when the service verified the number without a code being typed. */
  VerifyScreen: takes<{ verificationId: string; phoneNumber: string; credential?: PhoneCredential }>(),
  UserDataScreen: takes<{ phoneNumber: string }>(),
  DriverBottomNavBar: takes<{ phoneNumber: string; token: string }>(),
  ShareCodeScreen: takes(),
};

export type RootStackParamList = {
  [K in keyof typeof stackScreens]: (typeof stackScreens)[K] extends Takes<infer P> ? P : never;
};

export type ScreenName = keyof RootStackParamList;

export const screenNames = Object.keys(stackScreens) as ScreenName[];

/** `[name]` or `[name, params]`, with params required exactly when the screen has some. */
export type ScreenArgs = {
  [K in ScreenName]: undefined extends RootStackParamList[K]
    ? [name: K, params?: RootStackParamList[K]]
    : [name: K, params: RootStackParamList[K]];
}[ScreenName];

/** A component for every stack screen, each taking that screen's props. */
export type ScreenComponents = {
  [K in ScreenName]: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
};
