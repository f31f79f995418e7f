import { LoginTypeScreen } from '../views/loginType/LoginTypeScreen';
import { SplashScreen } from '../views/splash/SplashScreen';
import { lazyScreen } from './lazyScreen';
import type { ScreenComponents } from './paramList';

// Start-up draws only the first two pages; every other page's code comes in its own chunk.
const deferred = {
  LoginScreen: lazyScreen(() => import('../views/agent/LoginScreen').then((m) => m.LoginScreen)),
  AuthScreen: lazyScreen(() => import('../views/driver/AuthScreen').then((m) => m.AuthScreen)),
  DashboardScreen: lazyScreen(() => import('../views/agent/DashboardScreen').then((m) => m.DashboardScreen)),
  BottomNavbar: lazyScreen(() => import('./BottomNavbar').then((m) => m.BottomNavbar)),
  AccountsScreen: lazyScreen(() => import('../views/agent/AccountsScreen').then((m) => m.AccountsScreen)),
  AddRider: lazyScreen(() => import('../views/rider/AddRider').then((m) => m.AddRider)),
  AllRiders: lazyScreen(() => import('../views/rider/AllRiders').then((m) => m.AllRiders)),
  RiderDetailsPage: lazyScreen(() =>
    import('../views/rider/RiderDetailsPage').then((m) => m.RiderDetailsPage),
  ),
  IDVerification: lazyScreen(() => import('../views/rider/IDVerification').then((m) => m.IDVerification)),
  LicenseVerification: lazyScreen(() =>
    import('../views/rider/LicenseVerification').then((m) => m.LicenseVerification),
  ),
  SelfieSubmission: lazyScreen(() =>
    import('../views/rider/SelfieSubmission').then((m) => m.SelfieSubmission),
  ),
  VehicleSubmissionScreen: lazyScreen(() =>
    import('../views/rider/VehicleSubmissionScreen').then((m) => m.VehicleSubmissionScreen),
  ),
  PaymentScreen: lazyScreen(() => import('../views/rider/PaymentScreen').then((m) => m.PaymentScreen)),
  SelectPaymentMethod: lazyScreen(() =>
    import('../views/rider/SelectPaymentMethod').then((m) => m.SelectPaymentMethod),
  ),
  ContactUsPage: lazyScreen(() => import('../views/account/ContactUsPage').then((m) => m.ContactUsPage)),
  UpdatePasswordScreen: lazyScreen(() =>
    import('../views/account/UpdatePasswordScreen').then((m) => m.UpdatePasswordScreen),
  ),
  UpdateProfilePicture: lazyScreen(() =>
    import('../views/account/UpdateProfilePicture').then((m) => m.UpdateProfilePicture),
  ),
  VerifyScreen: lazyScreen(() => import('../views/driver/VerifyScreen').then((m) => m.VerifyScreen)),
  UserDataScreen: lazyScreen(() => import('../views/driver/UserDataScreen').then((m) => m.UserDataScreen)),
  DriverBottomNavBar: lazyScreen(() => import('./DriverBottomNavBar').then((m) => m.DriverBottomNavBar)),
  ShareCodeScreen: lazyScreen(() => import('../views/driver/ShareCodeScreen').then((m) => m.ShareCodeScreen)),
};

/** Every stack screen's component, by stack screen name. */
export const screens: ScreenComponents = { SplashScreen, LoginTypeScreen, ...deferred };

/** Fetches the code of every deferred page, so later pushes do not wait for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(Object.values(deferred).map((screen) => screen.preload()));
}
