import type { ReactNode } from 'react';
import { AppProviders } from '@/AppProviders';
import type { CubitFactories } from '@/core/registry';

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app root's own providers and layers around any content, on a phone-sized screen. */
export function AppTestRoot({
  factories,
  children,
}: {
  factories?: Partial<CubitFactories>;
  children?: ReactNode;
}): ReactNode {
  return (
    <AppProviders initialMetrics={phoneMetrics} factories={factories}>
      {children}
    </AppProviders>
  );
}
