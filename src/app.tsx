import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AssetPrecacheGate } from './core/assets/asset_precache';
import { queryClient } from './core/net/query_client';
import { ThemeProvider, useAppTheme } from './core/theme/theme_provider';
import { ChangelogSheet } from './features/changelog';
import { startUp } from './main';
import { startRoot } from './root_start';
import { QbErrorBoundary } from './shared/widgets/friendly_error_view';
import { QbDialogHost } from './shared/widgets/qb_dialog';
import { showQbSheet } from './shared/widgets/qb_sheet';
import { QbSheetHost } from './shared/widgets/qb_sheet_host';
import { QbToastHost } from './shared/widgets/qb_toast';
import { TapOutsideRegion } from './shared/widgets/tap_outside_region';

/** Hands the app's palette to the navigator, so headers and page backgrounds follow it. */
function NavigationTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <NavigationThemeProvider value={theme.navigation}>{children}</NavigationThemeProvider>;
}

/** Tells the root once the navigator is on screen (the asset gate has opened). */
function NavigatorShown({ onShown }: { readonly onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return null;
}

/** The started root: session, changelog, reminders and lifecycle, around the gated navigator. */
function StartedRoot({ children }: { readonly children: ReactNode }) {
  const shown = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const markShown = useCallback(() => {
    shown.current = true;
    for (const resume of waiting.current.splice(0)) resume();
  }, []);

  useEffect(
    () =>
      startRoot({
        navigatorShown: () => shown.current,
        showChangelog: async (changes) => {
          if (!shown.current) await new Promise<void>((resume) => waiting.current.push(resume));
          await showQbSheet(<ChangelogSheet changes={changes} />);
        },
      }),
    [],
  );

  return (
    <NavigationTheme>
      <AssetPrecacheGate>
        <NavigatorShown onShown={markShown} />
        {children}
      </AssetPrecacheGate>
    </NavigationTheme>
  );
}

/**
 * The app root: start-up first (a blank surface until it is done), then the started root inside
 * the error boundary, the read layer's client and the theme, with the one sheet, toast and
 * dialog host of the app, all inside the touch region that lets fields drop their focus on a tap
 * elsewhere. Text
 * everywhere goes through `QbText`, which clamps the system text scale at 1.1.
 */
export function QuillbeeApp({ children }: { readonly children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void startUp().finally(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <TapOutsideRegion>
        <QbErrorBoundary>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider>
              {ready ? <StartedRoot>{children}</StartedRoot> : <View style={{ flex: 1 }} />}
              <QbSheetHost />
              <QbToastHost />
              <QbDialogHost />
            </ThemeProvider>
          </QueryClientProvider>
        </QbErrorBoundary>
      </TapOutsideRegion>
    </SafeAreaProvider>
  );
}
