import { type ReactNode, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { useScale } from '@/widgets/scaling';
import { colors, paletteSheet } from '@/widgets/theme';
import { _navbarItems, NavbarItemIcon } from './navbarItems';
import { tabForKey } from './tabKeys';

/** Builds the page of one tab; called on every redraw of the shell. */
export type ShellPage = () => ReactNode;

export interface HomeShellProps {
  /** One page per tab of `_navbarItems`, in the same order. */
  pages: readonly ShellPage[];
  testID?: string;
}

/**
 * A home shell: the page of the current tab above the tab bar. Only that page is mounted, so
 * choosing the other tab discards the page shown so far and builds the chosen one anew (its
 * start-up work runs again); choosing the tab already shown keeps the page as it is.
 */
export function HomeShell({ pages, testID }: HomeShellProps): ReactNode {
  const [index, setIndex] = useState(0);
  const _onIndexChanged = (next: number) => setIndex(next);
  const page = pages[index] ?? pages[0];
  return (
    <View style={styles.shell} testID={testID}>
      <View style={styles.body} key={index} testID={`shell-page-${index}`}>
        {page?.()}
      </View>
      <ShellTabBar index={index} onIndexChanged={_onIndexChanged} />
    </View>
  );
}

interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

function ShellTabBar({ index, onIndexChanged }: { index: number; onIndexChanged: (index: number) => void }) {
  const { h, sp } = useScale();
  const t = useTexts();
  const tabs = useRef<Array<View | null>>([]);
  // In the browser the tabs answer as tabs do: the arrow keys (and Home, End) move focus along
  // them, Space or Enter chooses the focused one.
  const onKey = (itemIndex: number) => (event: KeyEventLike) => {
    const next = tabForKey(event.key, itemIndex, _navbarItems.length);
    if (next === null) return;
    event.preventDefault();
    if (event.key === ' ' || event.key === 'Enter') onIndexChanged(itemIndex);
    else (tabs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  return (
    <View style={styles.bar} role="tablist" testID="home-tab-bar">
      {_navbarItems.map((item, itemIndex) => {
        const selected = itemIndex === index;
        const color = selected ? colors.green : colors.grey;
        return (
          <Pressable
            key={item.label}
            ref={(view) => {
              tabs.current[itemIndex] = view;
            }}
            {...(Platform.OS === 'web' ? { onKeyDown: onKey(itemIndex) } : {})}
            role="tab"
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={t(item.label)}
            onPress={() => onIndexChanged(itemIndex)}
            style={[styles.tab, { paddingVertical: h(6) }]}
            testID={`tab-${item.label.toLowerCase()}`}
          >
            <NavbarItemIcon item={item} selected={selected} size={sp(24)} color={color} />
            <Text style={[styles.label, { color, fontSize: sp(selected ? 14 : 12) }]}>{t(item.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  shell: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontWeight: '500' },
}));
