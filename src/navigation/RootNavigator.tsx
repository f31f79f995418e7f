import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/widgets/theme';
import type { RootStackParamList } from './paramList';
import { screens } from './screens';

export type { RootStackParamList } from './paramList';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one screen stack. Pages draw their own title bars, which keep clear of the status bar;
 * the stack as a whole stays above the system navigation bar, so no page or tab bar sits under it.
 */
export function RootNavigator() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: bottom }]} testID="screen-stack">
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        <Stack.Screen name="SplashScreen" component={screens.SplashScreen} />
        <Stack.Screen name="LoginTypeScreen" component={screens.LoginTypeScreen} />
        <Stack.Screen name="LoginScreen" component={screens.LoginScreen} />
        <Stack.Screen name="AuthScreen" component={screens.AuthScreen} />
        <Stack.Screen name="BottomNavbar" component={screens.BottomNavbar} />
        <Stack.Screen name="DashboardScreen" component={screens.DashboardScreen} />
        <Stack.Screen name="AccountsScreen" component={screens.AccountsScreen} />
        <Stack.Screen name="AddRider" component={screens.AddRider} />
        <Stack.Screen name="AllRiders" component={screens.AllRiders} />
        <Stack.Screen name="RiderDetailsPage" component={screens.RiderDetailsPage} />
        <Stack.Screen name="IDVerification" component={screens.IDVerification} />
        <Stack.Screen name="LicenseVerification" component={screens.LicenseVerification} />
        <Stack.Screen name="SelfieSubmission" component={screens.SelfieSubmission} />
        <Stack.Screen name="VehicleSubmissionScreen" component={screens.VehicleSubmissionScreen} />
        <Stack.Screen name="PaymentScreen" component={screens.PaymentScreen} />
        <Stack.Screen name="SelectPaymentMethod" component={screens.SelectPaymentMethod} />
        <Stack.Screen name="ContactUsPage" component={screens.ContactUsPage} />
        <Stack.Screen name="UpdatePasswordScreen" component={screens.UpdatePasswordScreen} />
        <Stack.Screen name="UpdateProfilePicture" component={screens.UpdateProfilePicture} />
        <Stack.Screen name="VerifyScreen" component={screens.VerifyScreen} />
        <Stack.Screen name="UserDataScreen" component={screens.UserDataScreen} />
        <Stack.Screen name="DriverBottomNavBar" component={screens.DriverBottomNavBar} />
        <Stack.Screen name="ShareCodeScreen" component={screens.ShareCodeScreen} />
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
});
