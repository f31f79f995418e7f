/*
 * Shows who is signed in, links to the three account pages, and offers the language choice and
 * logout. The header is derived anew from each auth state, while the links come from a fixed table
 * that is turned into rows. The logout button sits outside the scroll view, so it stays in place
 * while the rest scrolls. The language line is a component of its own and is exported for use
 * elsewhere.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Avatar, Divider, List } from 'react-native-paper';
import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import { type TextKey, textKey, useTexts } from '@/config/texts/texts';
import { useCubitState } from '@/core/cubit';
import { useAuthCubit } from '@/core/registry';
import type { ScreenName } from '@/navigation/paramList';
import { useLogout } from '@/navigation/session';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { Icon } from '@/widgets/icons';
import { LanguageChoice } from '@/widgets/LanguageChoice';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { StatusBarSpace } from '@/widgets/PageBar';
import { LARGER_TEXT, useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { agentHeader } from './agentHeader';

/**
 * Extract keeps just those names that exist in ScreenName. If a route were renamed there, its old
 * name would drop out of this type and the table below would stop compiling.
 */
type EntryTarget = Extract<ScreenName, 'ContactUsPage' | 'UpdateProfilePicture' | 'UpdatePasswordScreen'>;

/**
 * Titles are keys because the table is built once at module level, before a language can be read;
 * they are translated during rendering. The target also serves as the React key, so two rows must
 * not share one.
 */
const ENTRIES: ReadonlyArray<{ title: TextKey; target: EntryTarget; testID: string }> = [
  { title: textKey('Contact Support'), target: 'ContactUsPage', testID: 'contact-support' },
  {
    title: textKey('Update Profile Picture'),
    target: 'UpdateProfilePicture',
    testID: 'update-profile-picture',
  },
  { title: textKey('Change Password'), target: 'UpdatePasswordScreen', testID: 'change-password' },
];

/** The "Account" page of the agent shell. */
export function AccountsScreen(): ReactNode {
  const navigation = useAppNavigation();
  const authCubit = useAuthCubit();
  // Nothing of this user (records, riders, token) may reach whoever signs in next on this device.
  const logout = useLogout();
  // Subscribing to the cubit is what redraws the header after a login or a refused one. When no
  // agent is signed in, agentHeader supplies a placeholder, so the name and picture below can be
  // used without a check.
  const header = agentHeader(useCubitState(authCubit));
  const { w, h, sp } = useScale();
  const t = useTexts();

  return (
    <View style={styles.page} testID="accounts-screen">
      <StatusBarSpace />
      <ScrollView contentContainerStyle={{ paddingTop: h(20) }}>
        <List.Item
          testID="agent-header"
          title={header.name}
          titleNumberOfLines={LINES}
          descriptionNumberOfLines={LINES}
          description={header.email ?? undefined}
          titleStyle={{ fontSize: sp(18), fontWeight: '600', color: colors.black }}
          descriptionStyle={{ fontSize: sp(14) }}
          left={() => <AgentAvatar uri={header.picture} size={w(56)} />}
        />
        <View style={[styles.heading, { marginTop: h(20), paddingHorizontal: w(16) }]}>
          <Icon name="person" size={sp(22)} color={colors.black} />
          <Text style={[styles.headingText, { fontSize: sp(18), marginLeft: w(10) }]}>{t('Account')}</Text>
        </View>
        <Divider style={{ marginVertical: h(8) }} />
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.target}
            onPress={() => navigation.push(entry.target)}
            accessibilityRole="button"
            accessibilityLabel={t(entry.title)}
            testID={entry.testID}
          >
            <List.Item
              title={t(entry.title)}
              titleNumberOfLines={LINES}
              descriptionNumberOfLines={LINES}
              titleStyle={{ fontSize: sp(16), color: colors.black }}
              right={() => <Icon name="arrowRight" size={sp(22)} color={colors.black} />}
            />
          </Pressable>
        ))}
        <LanguageEntry />
      </ScrollView>
      <MyCustombutton text={t('Logout')} color={colors.red} onPressed={logout} testID="logout" />
    </View>
  );
}

/** A picture that cannot be loaded gives way to the generic one rather than an empty circle. */
function AgentAvatar({ uri, size }: { uri: string; size: number }): ReactNode {
  // Remembers which address failed, not merely that one did. A plain flag would keep the generic
  // picture even after the header moved on to another agent's address.
  const [failed, setFailed] = useState<string | null>(null);
  // If "a.png" fails, failed equals uri and the default is shown; when uri becomes "b.png" the two
  // differ and the new picture is tried. Should the default fail as well, onError stores the same
  // address again, so the state does not change and no loop starts.
  const shown = failed === uri ? DEFAULT_AGENT_PICTURE : uri;
  const t = useTexts();
  return (
    <Avatar.Image
      size={size}
      source={{ uri: shown }}
      style={styles.avatar}
      onError={() => setFailed(uri)}
      accessibilityRole="image"
      accessibilityLabel={t('Profile picture')}
      testID="agent-avatar"
    />
  );
}

// The toolkit's entries cut their lines short; at a larger text size they wrap (0: no limit).
const LINES = LARGER_TEXT ? 0 : undefined;

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. Inside the callback, colors is the parameter and not the
 * theme import that the inline styles above use.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  avatar: { backgroundColor: colors.lightGreyFill, marginLeft: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { color: colors.black, fontWeight: '600' },
  language: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  languageText: { color: colors.black },
}));

/** The account pages' line that switches the app between English and Urdu. */
export function LanguageEntry(): ReactNode {
  // Holds no language state of its own; LanguageChoice handles the switch. Its testID acts as a
  // prefix, giving "account-language-ur" and "account-language-en" for the two options.
  const t = useTexts();
  const { w, h, sp } = useScale();
  return (
    <View style={[styles.language, { paddingHorizontal: w(16), paddingVertical: h(8) }]}>
      <Text style={[styles.languageText, { fontSize: sp(16) }]}>{t('Language')}</Text>
      <LanguageChoice testID="account-language" />
    </View>
  );
}
