import type { ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { AppProviders } from '@/AppProviders';
import type { CubitFactories } from '@/core/registry';

const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** The app root's own providers and layers around any content, on a phone-sized screen. */
export function AppTestRoot({
  factories,
  insets = noInsets,
  children,
}: {
  factories?: Partial<CubitFactories>;
  /** What the status bar, navigation bar and cut-outs take from each edge; none by default. */
  insets?: EdgeInsets;
  children?: ReactNode;
}): ReactNode {
  const phoneMetrics = { frame: { x: 0, y: 0, width: 360, height: 690 }, insets };
  return (
    <AppProviders initialMetrics={phoneMetrics} factories={factories}>
      {children}
    </AppProviders>
  );
}
