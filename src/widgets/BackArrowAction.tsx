import type { ComponentProps, ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useTexts } from '@/config/texts/texts';

type Props = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

/**
 * The standard back arrow for a title bar. Paper's own back action draws from its icon font
 * whatever the provider's settings say, so title bars use this one instead.
 */
export function BackArrowAction({ accessibilityLabel, ...rest }: Props): ReactNode {
  const t = useTexts();
  return (
    <Appbar.Action
      {...rest}
      icon="arrow-left"
      accessibilityLabel={accessibilityLabel ?? t('Back')}
      isLeading
      style={FINGER_SIZED}
    />
  );
}

// The toolkit draws the arrow's button 40 across with 6 of margin; 48 across with 2 keeps the
// arrow where it is (the button has no fill until pressed).
const FINGER_SIZED = { width: 48, height: 48, margin: 2, borderRadius: 24 } as const;
