import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Avatar, Divider, List } from 'react-native-paper';
import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import { useCubitState } from '@/core/cubit';
import { useAuthCubit } from '@/core/registry';
import type { ScreenName } from '@/navigation/paramList';
import { useLogout } from '@/navigation/session';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { Icon } from '@/widgets/icons';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { StatusBarSpace } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { agentHeader } from './agentHeader';

type EntryTarget = Extract<ScreenName, 'ContactUsPage' | 'UpdateProfilePicture' | 'UpdatePasswordScreen'>;

const ENTRIES: ReadonlyArray<{ title: string; target: EntryTarget; testID: string }> = [
  { title: 'Contact Support', target: 'ContactUsPage', testID: 'contact-support' },
  { title: 'Update Profile Picture', target: 'UpdateProfilePicture', testID: 'update-profile-picture' },
  { title: 'Change Password', target: 'UpdatePasswordScreen', testID: 'change-password' },
];

/** The "Account" page of the agent shell. */
export function AccountsScreen(): ReactNode {
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  // Nothing of this user (records, riders, token) may reach whoever signs in next on this device.
  const logout = useLogout();
  const header = agentHeader(useCubitState(authCubit));
  const { w, h, sp } = useScale();

  return (
    <View style={styles.page} testID="accounts-screen">
      <StatusBarSpace />
      <ScrollView contentContainerStyle={{ paddingTop: h(20) }}>
        <List.Item
          testID="agent-header"
          title={header.name}
          description={header.email ?? undefined}
          titleStyle={{ fontSize: sp(18), fontWeight: '600', color: colors.black }}
          descriptionStyle={{ fontSize: sp(14) }}
          left={() => <AgentAvatar uri={header.picture} size={w(56)} />}
        />
        <View style={[styles.heading, { marginTop: h(20), paddingHorizontal: w(16) }]}>
          <Icon name="person" size={sp(22)} color={colors.black} />
          <Text style={[styles.headingText, { fontSize: sp(18), marginLeft: w(10) }]}>Account</Text>
        </View>
        <Divider style={{ marginVertical: h(8) }} />
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.target}
            onPress={() => navigation.push(entry.target)}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            testID={entry.testID}
          >
            <List.Item
              title={entry.title}
              titleStyle={{ fontSize: sp(16), color: colors.black }}
              right={() => <Icon name="arrowRight" size={sp(22)} color={colors.black} />}
            />
          </Pressable>
        ))}
      </ScrollView>
      <MyCustombutton text="Logout" color={colors.red} onPressed={logout} testID="logout" />
    </View>
  );
}

/** A picture that cannot be loaded gives way to the generic one rather than an empty circle. */
function AgentAvatar({ uri, size }: { uri: string; size: number }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === uri ? DEFAULT_AGENT_PICTURE : uri;
  return (
    <Avatar.Image
      size={size}
      source={{ uri: shown }}
      style={styles.avatar}
      onError={() => setFailed(uri)}
      accessibilityRole="image"
      accessibilityLabel="Profile picture"
      testID="agent-avatar"
    />
  );
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  avatar: { backgroundColor: colors.lightGreyFill, marginLeft: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { color: colors.black, fontWeight: '600' },
}));
