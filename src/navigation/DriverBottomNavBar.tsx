import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { DriverAccountsScreen } from '@/views/driver/DriverAccountsScreen';
import { DriverHomeScreen } from '@/views/driver/DriverHomeScreen';
import { HomeShell } from './HomeShell';
import type { RootStackParamList } from './paramList';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverBottomNavBar'>;

/** The signed-in driver's home: "Home" is the driver's own checklist, "Account" the account page. */
export function DriverBottomNavBar({ route }: Props): ReactNode {
  const { phoneNumber, token } = route.params;
  // The home page is made afresh from the shell's arguments on every redraw.
  const pages = [
    () => <DriverHomeScreen phoneNumber={phoneNumber} token={token} />,
    () => <DriverAccountsScreen />,
  ];
  return <HomeShell pages={pages} testID="driver-bottom-navbar" />;
}
