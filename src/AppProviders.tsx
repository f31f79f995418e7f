import { type ReactNode, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { type CubitFactories, type CubitRegistry, CubitRegistryProvider } from '@/core/registry';
import { followContrastPreference } from '@/platform/contrastPreference';
import { PaymentPageHost } from '@/platform/paymentGateway';
import { BusyOverlayHost } from '@/widgets/BusyOverlay';
import { AlertsHost } from '@/widgets/CustomAlerts';
import { paperIconSettings } from '@/widgets/icons';
import { LanguageDirection } from '@/widgets/LanguageDirection';
import { MessageBarHost } from '@/widgets/MessageBar';
import { applyMoreContrast, theme, usePaletteChanges } from '@/widgets/theme';

export interface AppProvidersProps {
  /** The screens (the app's navigator, or whatever a test renders). */
  children?: ReactNode;
  /** Screen size and insets before the first measurement. */
  initialMetrics?: Metrics | null;
  /** Replaces how the state holders are made (tests point them at a local backend). */
  factories?: Partial<CubitFactories>;
  /** The state holders, when the root made them itself. */
  registry?: CubitRegistry;
}

/**
 * The providers and the app-wide layers around every screen: the app root and the screen tests
 * both render this one tree, so a test never runs inside a tree the app does not have.
 */
export function AppProviders({
  children,
  initialMetrics,
  factories,
  registry,
}: AppProvidersProps): ReactNode {
  // The system's call for more contrast, as it comes and as it changes: the layers here redraw,
  // and so does every page (`RootNavigator`).
  useEffect(() => followContrastPreference(applyMoreContrast), []);
  usePaletteChanges();
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <CubitRegistryProvider factories={factories} registry={registry}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <LanguageDirection>
            <BusyOverlayHost>
              {children}
              <PaymentPageHost />
              <MessageBarHost />
              <AlertsHost />
            </BusyOverlayHost>
          </LanguageDirection>
        </PaperProvider>
      </CubitRegistryProvider>
    </SafeAreaProvider>
  );
}
