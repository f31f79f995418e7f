/*
 * Draws a header whose arrow goes back one screen and derives the arrow's test id from the given
 * one: "contact" becomes "contact-back-arrow".
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { BackArrowAction } from '@/widgets/BackArrowAction';
import { useScale } from '@/widgets/scaling';
import { colors } from '@/widgets/theme';

/** Top bar of the account's sub-pages: the back arrow and the centred title. */
export function AccountPageBar({ title, testID }: { title: string; testID: string }): ReactNode {
  const navigation = useAppNavigation();
  const { sp } = useScale();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
      <BackArrowAction onPress={() => navigation.goBack()} testID={`${testID}-back-arrow`} />
      <Appbar.Content title={title} titleStyle={{ fontSize: sp(18), color: colors.black }} />
    </Appbar.Header>
  );
}

/**
 * Holds only the fixed part of the look. The title's font size comes from `useScale`, a hook, so
 * it is set during rendering.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
});
