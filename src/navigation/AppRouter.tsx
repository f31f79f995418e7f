import type { ComponentType } from 'react';
import { AccountsScreen } from '../views/agent/AccountsScreen';
import { DashboardScreen } from '../views/agent/DashboardScreen';
import { LoginScreen } from '../views/agent/LoginScreen';
import { AuthScreen } from '../views/driver/AuthScreen';
import { LoginTypeScreen } from '../views/loginType/LoginTypeScreen';
import { AddRider } from '../views/rider/AddRider';
import { SplashScreen } from '../views/splash/SplashScreen';
import { BottomNavbar } from './BottomNavbar';
import { type NamedScreen, screenForRoute } from './routes';

export const namedScreenComponents: Record<NamedScreen, ComponentType> = {
  SplashScreen,
  LoginScreen,
  AuthScreen,
  LoginTypeScreen,
  DashboardScreen,
  BottomNavbar,
  AccountsScreen,
  AddRider,
};

export const AppRouter = {
  /** The screen a route name opens; names are compared exactly and unknown ones open the splash screen. */
  onGeneratedRoute(name: string | null | undefined): ComponentType {
    return namedScreenComponents[screenForRoute(name)];
  },
};
