/*
 * Draws the account tab of the driver shell: a header with picture, name and number, entries that
 * push further pages, a language entry and a logout button. The auth cubit's state is the one
 * source of the header; driverHeader turns it into plain texts on each render, so the drawing code
 * has no null cases to handle. Pages are opened by pushing onto the app's navigator, which keeps
 * the shell underneath for the way back. Logging out is left entirely to the useLogout hook.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Avatar, Divider, List } from 'react-native-paper';
import { ltr, translate, useTexts } from '@/config/texts/texts';
import { type AuthState, LoggedInState } from '@/core/auth/authState';
import { useCubitState } from '@/core/cubit';
import { isExactly } from '@/core/isExactly';
import { useAuthCubit } from '@/core/registry';
import type { RiderModel } from '@/models/riderModel';
import { useLogout } from '@/navigation/session';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { LanguageEntry } from '@/views/agent/AccountsScreen';
import { Icon } from '@/widgets/icons';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { StatusBarSpace } from '@/widgets/PageBar';
import { LARGER_TEXT, useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { DRIVER_PLACEHOLDER } from './driverPlaceholder';

/**
 * The three parts are plain strings, so a missing value has to be replaced before it gets here:
 * the number by an empty text, the name by the placeholder's.
 */
interface HeaderLines {
  picture: string;
  name: string;
  phone: string;
}

/** Name and number of the signed-in driver; a part the record leaves out is simply not shown. */
export function driverHeader(state: AuthState): HeaderLines {
  if (!isExactly(state, LoggedInState)) {
    // Spreading makes a new object, so the shared placeholder constant is not changed when its
    // name is replaced by the translation.
    return { ...DRIVER_PLACEHOLDER, name: translate(DRIVER_PLACEHOLDER.name) };
  }
  const rider: RiderModel = state.rider;
  // Empty and null parts are dropped before joining, so the space appears just between two present
  // names: "Bilal" and "Ahmed" give "Bilal Ahmed", "Bilal" and null give "Bilal". With both
  // missing the result is an empty text, which selects the placeholder name below.
  const name = [rider.firstName, rider.lastName].filter((part) => part !== null && part !== '').join(' ');
  return {
    picture: rider.profilePic,
    name: name === '' ? translate(DRIVER_PLACEHOLDER.name) : name,
    phone: rider.phoneNumber ?? '',
  };
}

/** The "Account" page of the driver shell. */
export function DriverAccountsScreen() {
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  // Nothing of this user (records, riders, token) may reach whoever signs in next on this device.
  const logout = useLogout();
  // The header is built from this subscribed state rather than from authCubit.state, so that it
  // follows a sign-in or logout while the page is mounted.
  const state = useCubitState(authCubit);
  const { w, h, sp } = useScale();
  const t = useTexts();
  const header = driverHeader(state);

  // The logout button sits after the ScrollView, not inside it, so it stays in place while the
  // entries scroll.
  return (
    <View style={styles.page} testID="driver-accounts-screen">
      <StatusBarSpace />
      <ScrollView contentContainerStyle={{ paddingTop: h(20) }}>
        <List.Item
          testID="driver-header"
          title={header.name}
          titleNumberOfLines={LINES}
          descriptionNumberOfLines={LINES}
          description={ltr(header.phone)}
          titleStyle={{ fontSize: sp(18), fontWeight: '600' }}
          descriptionStyle={{ fontSize: sp(14) }}
          left={() => <Avatar.Image size={w(56)} source={{ uri: header.picture }} style={styles.avatar} />}
        />
        <View style={[styles.heading, { marginTop: h(20), paddingHorizontal: w(16) }]}>
          <Icon name="person" size={sp(22)} color={colors.black} />
          <Text style={[styles.headingText, { fontSize: sp(18), marginLeft: w(10) }]}>{t('Account')}</Text>
        </View>
        <Divider style={{ marginVertical: h(8) }} />
        <AccountEntry
          title={t('Contact Support')}
          onPress={() => navigation.push('ContactUsPage')}
          testID="contact-support"
        />
        <AccountEntry
          title={t('My Refferal Code')}
          onPress={() => navigation.push('ShareCodeScreen')}
          testID="my-referral-code"
        />
        <LanguageEntry />
      </ScrollView>
      <MyCustombutton text={t('Logout')} color={colors.red} onPressed={logout} testID="logout" />
    </View>
  );
}

/**
 * The outer Pressable takes the press, the button role and the test ID; the List.Item inside has
 * no onPress and serves just as the layout. LINES is declared further down the module, which works
 * because it is read at render time, after the module has finished loading.
 */
function AccountEntry({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  const { sp } = useScale();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <List.Item
        title={title}
        titleNumberOfLines={LINES}
        descriptionNumberOfLines={LINES}
        titleStyle={{ fontSize: sp(16) }}
        right={() => <Icon name="arrowRight" size={sp(22)} color={colors.black} />}
      />
    </Pressable>
  );
}

// The toolkit's entries cut their lines short; at a larger text size they wrap (0: no limit).
const LINES = LARGER_TEXT ? 0 : undefined;

/**
 * The colors parameter shadows the imported colors on purpose of scope: inside this callback, the
 * names refer to the palette that paletteSheet passes in.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  avatar: { backgroundColor: colors.lightGreyFill, marginLeft: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { color: colors.black, fontWeight: '600' },
}));
