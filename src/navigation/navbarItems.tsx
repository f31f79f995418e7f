import type { ReactNode } from 'react';
import { View } from 'react-native';
import { type TextKey, textKey } from '@/config/texts/texts';
import { Icon, type IconName } from '@/widgets/icons';

export interface NavbarItem {
  /** Its name in the catalogue; the English one also names its test id. */
  label: TextKey;
  icon: IconName;
  /** Drawn instead of `icon` while the tab is selected, with a small margin around it. */
  activeIcon: IconName;
}

/** The two tabs of both home shells, by index. */
export const _navbarItems: readonly NavbarItem[] = Object.freeze([
  { label: textKey('Home'), icon: 'home', activeIcon: 'home' },
  { label: textKey('Account'), icon: 'gear', activeIcon: 'libraryAdd' },
]);

const SELECTED_MARGIN = 2;

/** The icon of a tab as it is drawn in its current selection state. */
export function NavbarItemIcon({
  item,
  selected,
  size,
  color,
}: {
  item: NavbarItem;
  selected: boolean;
  size: number;
  color: string;
}): ReactNode {
  if (!selected) return <Icon name={item.icon} size={size} color={color} />;
  return (
    <View style={{ margin: SELECTED_MARGIN }}>
      <Icon name={item.activeIcon} size={size - 2 * SELECTED_MARGIN} color={color} />
    </View>
  );
}
