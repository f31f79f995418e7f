import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ContactUsPage } from '../views/account/ContactUsPage';
import { UpdatePasswordScreen } from '../views/account/UpdatePasswordScreen';
import { UpdateProfilePicture } from '../views/account/UpdateProfilePicture';
import { AccountsScreen } from '../views/agent/AccountsScreen';
import { DashboardScreen } from '../views/agent/DashboardScreen';
import { LoginScreen } from '../views/agent/LoginScreen';
import { AuthScreen } from '../views/driver/AuthScreen';
import { ShareCodeScreen } from '../views/driver/ShareCodeScreen';
import { UserDataScreen } from '../views/driver/UserDataScreen';
import { VerifyScreen } from '../views/driver/VerifyScreen';
import { LoginTypeScreen } from '../views/loginType/LoginTypeScreen';
import { AddRider } from '../views/rider/AddRider';
import { AllRiders } from '../views/rider/AllRiders';
import { IDVerification } from '../views/rider/IDVerification';
import { LicenseVerification } from '../views/rider/LicenseVerification';
import { PaymentScreen } from '../views/rider/PaymentScreen';
import { RiderDetailsPage } from '../views/rider/RiderDetailsPage';
import { SelectPaymentMethod } from '../views/rider/SelectPaymentMethod';
import { SelfieSubmission } from '../views/rider/SelfieSubmission';
import { VehicleSubmissionScreen } from '../views/rider/VehicleSubmissionScreen';
import { SplashScreen } from '../views/splash/SplashScreen';
import { BottomNavbar } from './BottomNavbar';
import { DriverBottomNavBar } from './DriverBottomNavBar';
import type { RootStackParamList } from './paramList';

export type { RootStackParamList } from './paramList';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one screen stack. Pages draw their own title bars. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, animation: 'default' }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="LoginTypeScreen" component={LoginTypeScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="AuthScreen" component={AuthScreen} />
      <Stack.Screen name="BottomNavbar" component={BottomNavbar} />
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} />
      <Stack.Screen name="AccountsScreen" component={AccountsScreen} />
      <Stack.Screen name="AddRider" component={AddRider} />
      <Stack.Screen name="AllRiders" component={AllRiders} />
      <Stack.Screen name="RiderDetailsPage" component={RiderDetailsPage} />
      <Stack.Screen name="IDVerification" component={IDVerification} />
      <Stack.Screen name="LicenseVerification" component={LicenseVerification} />
      <Stack.Screen name="SelfieSubmission" component={SelfieSubmission} />
      <Stack.Screen name="VehicleSubmissionScreen" component={VehicleSubmissionScreen} />
      <Stack.Screen name="PaymentScreen" component={PaymentScreen} />
      <Stack.Screen name="SelectPaymentMethod" component={SelectPaymentMethod} />
      <Stack.Screen name="ContactUsPage" component={ContactUsPage} />
      <Stack.Screen name="UpdatePasswordScreen" component={UpdatePasswordScreen} />
      <Stack.Screen name="UpdateProfilePicture" component={UpdateProfilePicture} />
      <Stack.Screen name="VerifyScreen" component={VerifyScreen} />
      <Stack.Screen name="UserDataScreen" component={UserDataScreen} />
      <Stack.Screen name="DriverBottomNavBar" component={DriverBottomNavBar} />
      <Stack.Screen name="ShareCodeScreen" component={ShareCodeScreen} />
    </Stack.Navigator>
  );
}
