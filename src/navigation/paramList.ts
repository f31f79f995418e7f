import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RiderModel } from '@/models/riderModel';
import type { PhoneCredential } from '@/platform/phoneAuthPort';

/** Every stack screen with its arguments; the stack screen name is the component name. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginTypeScreen: undefined;
  LoginScreen: undefined;
  DashboardScreen: undefined;
  AccountsScreen: undefined;
  BottomNavbar: undefined;
  AddRider: undefined;
  AllRiders: { token: string };
  RiderDetailsPage: { phoneNumber?: string; token: string };
  IDVerification: { rider: RiderModel; token: string };
  LicenseVerification: { rider: RiderModel; token: string };
  SelfieSubmission: { rider: RiderModel; token: string };
  VehicleSubmissionScreen: { rider: RiderModel; token: string };
  PaymentScreen: { rider: RiderModel; token: string };
  SelectPaymentMethod: { rider: RiderModel; token: string; amount: number };
  ContactUsPage: undefined;
  UpdatePasswordScreen: undefined;
  UpdateProfilePicture: undefined;
  AuthScreen: undefined;
  /** `credential`: offered when the service verified the number without a code being typed. */
  VerifyScreen: { verificationId: string; phoneNumber: string; credential?: PhoneCredential };
  UserDataScreen: { phoneNumber: string };
  DriverBottomNavBar: { phoneNumber: string; token: string };
  ShareCodeScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;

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
