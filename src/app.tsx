import { ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, useAppTheme } from './core/theme/theme_provider';
import { authProvider } from './features/auth/auth_controller';
import { startUp } from './main';
import { QbErrorBoundary } from './shared/widgets/friendly_error_view';
import { QbDialogHost } from './shared/widgets/qb_dialog';
import { QbSheetHost } from './shared/widgets/qb_sheet_host';
import { QbToastHost } from './shared/widgets/qb_toast';

/** Hands the app's palette to the navigator, so headers and page backgrounds follow it. */
function NavigationTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <NavigationThemeProvider value={theme.navigation}>{children}</NavigationThemeProvider>;
}

/** The app root: start-up first (a blank surface until it is done), then the shared providers. */
export function AppRoot({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void startUp().finally(() => {
      if (alive) setReady(true);
      // The session settles in the background; the router's redirect follows it.
      void authProvider.notifier.bootstrap();
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <QbErrorBoundary>
        <ThemeProvider>
          {ready ? <NavigationTheme>{children}</NavigationTheme> : <View style={{ flex: 1 }} />}
          <QbSheetHost />
          <QbToastHost />
          <QbDialogHost />
        </ThemeProvider>
      </QbErrorBoundary>
    </SafeAreaProvider>
  );
}
