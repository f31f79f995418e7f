// Every page after the first two. The browser build runs this module only when one of its pages is
// first needed (screens.web.ts); it arrives with the root, since a chunk of its own would push the
// code it shares with the root into the start-up script.

import { ContactUsPage } from '@/views/account/ContactUsPage';
import { UpdatePasswordScreen } from '@/views/account/UpdatePasswordScreen';
import { UpdateProfilePicture } from '@/views/account/UpdateProfilePicture';
import { AccountsScreen } from '@/views/agent/AccountsScreen';
import { DashboardScreen } from '@/views/agent/DashboardScreen';
import { LoginScreen } from '@/views/agent/LoginScreen';
import { AuthScreen } from '@/views/driver/AuthScreen';
import { ShareCodeScreen } from '@/views/driver/ShareCodeScreen';
import { UserDataScreen } from '@/views/driver/UserDataScreen';
import { VerifyScreen } from '@/views/driver/VerifyScreen';
import { AddRider } from '@/views/rider/AddRider';
import { AllRiders } from '@/views/rider/AllRiders';
import { IDVerification } from '@/views/rider/IDVerification';
import { LicenseVerification } from '@/views/rider/LicenseVerification';
import { PaymentScreen } from '@/views/rider/PaymentScreen';
import { RiderDetailsPage } from '@/views/rider/RiderDetailsPage';
import { SelectPaymentMethod } from '@/views/rider/SelectPaymentMethod';
import { SelfieSubmission } from '@/views/rider/SelfieSubmission';
import { VehicleSubmissionScreen } from '@/views/rider/VehicleSubmissionScreen';
import { BottomNavbar } from './BottomNavbar';
import { DriverBottomNavBar } from './DriverBottomNavBar';
import type { ScreenComponents } from './paramList';

export const deferredScreens = {
  LoginScreen,
  AuthScreen,
  DashboardScreen,
  BottomNavbar,
  AccountsScreen,
  AddRider,
  AllRiders,
  RiderDetailsPage,
  IDVerification,
  LicenseVerification,
  SelfieSubmission,
  VehicleSubmissionScreen,
  PaymentScreen,
  SelectPaymentMethod,
  ContactUsPage,
  UpdatePasswordScreen,
  UpdateProfilePicture,
  VerifyScreen,
  UserDataScreen,
  DriverBottomNavBar,
  ShareCodeScreen,
} satisfies Partial<ScreenComponents>;
