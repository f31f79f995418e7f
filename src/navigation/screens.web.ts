import type { ComponentProps, ComponentType } from 'react';
import { LoginTypeScreen } from '@/views/loginType/LoginTypeScreen';
import { SplashScreen } from '@/views/splash/SplashScreen';
import type { deferredScreens } from './deferredScreens';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import type { ScreenComponents } from './paramList';

type Deferred = typeof deferredScreens;
type DeferredName = keyof Deferred;

// Start-up draws only the first two pages; the code of all the others arrives in one chunk.
const loadDeferred = () => import('./deferredScreens').then((m) => m.deferredScreens);

const names = [
  'LoginScreen',
  'AuthScreen',
  'DashboardScreen',
  'BottomNavbar',
  'AccountsScreen',
  'AddRider',
  'AllRiders',
  'RiderDetailsPage',
  'IDVerification',
  'LicenseVerification',
  'SelfieSubmission',
  'VehicleSubmissionScreen',
  'PaymentScreen',
  'SelectPaymentMethod',
  'ContactUsPage',
  'UpdatePasswordScreen',
  'UpdateProfilePicture',
  'VerifyScreen',
  'UserDataScreen',
  'DriverBottomNavBar',
  'ShareCodeScreen',
] as const satisfies readonly DeferredName[];

// A page added to deferredScreens but not listed above fails to compile here.
type Unlisted = Exclude<DeferredName, (typeof names)[number]>;
const everyPageListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyPageListed;

const deferred = Object.fromEntries(
  names.map((name) => [
    name,
    lazyScreen(() => loadDeferred().then((screens) => screens[name] as ComponentType<object>)),
  ]),
) as { [K in DeferredName]: LazyScreen<ComponentProps<Deferred[K]> & object> };

/** Every stack screen's component, by stack screen name. */
export const screens: ScreenComponents = { SplashScreen, LoginTypeScreen, ...deferred };

/** Fetches the code of every deferred page, so later pushes do not wait for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(names.map((name) => deferred[name].preload()));
}
