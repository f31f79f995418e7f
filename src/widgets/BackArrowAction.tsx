import type { ComponentProps, ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

/**
 * The standard back arrow for a title bar. Paper's own back action draws from its icon font
 * whatever the provider's settings say, so title bars use this one instead.
 */
export function BackArrowAction({ accessibilityLabel = 'Back', ...rest }: Props): ReactNode {
  return <Appbar.Action {...rest} icon="arrow-left" accessibilityLabel={accessibilityLabel} isLeading />;
}
