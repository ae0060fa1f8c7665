import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
// After the router test kit, which mocks what the router's modules load. Loaded here, with the
// test file, rather than by the first render: a second of module loading in a file's first test
// would count against that test's time limit.
import { Stack } from 'expo-router';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../core/theme/theme_provider';
import { dialogStore, QbDialogHost } from '../shared/widgets/qb_dialog';
import { QbSheetHost, sheetStore } from '../shared/widgets/qb_sheet_host';
import { hideToast, QbToastHost } from '../shared/widgets/qb_toast';

// The sheets, dialogs and toast are app-wide: whatever a test left open (one that failed or ran
// out of time included) is closed before the next test, which would otherwise find it on screen.
afterEach(() => {
  for (const { route } of sheetStore.getState().open) route.pop();
  sheetStore.setState({ open: [] });
  for (const request of dialogStore.getState().open) request.resolve(null);
  dialogStore.setState({ open: [] });
  hideToast();
});

/** What the app root puts around every page: insets, the theme and the sheet, notice and dialog hosts. */
export function KitHosts({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        {children}
        <QbSheetHost />
        <QbToastHost />
        <QbDialogHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app root's providers and hosts. */
export function renderWithKit(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: KitHosts });
}

/**
 * Renders a route tree (file path to screen) in expo-router's test router, inside the root's
 * providers and hosts. The router test kit switches jest to fake timers.
 */
export function renderRoutesWithKit(
  routes: Readonly<Record<string, ComponentType>>,
  initialUrl: string,
) {
  return renderRouter(
    {
      _layout: {
        default: () => (
          <KitHosts>
            <Stack screenOptions={{ headerShown: false }} />
          </KitHosts>
        ),
      },
      ...routes,
    },
    { initialUrl },
  );
}
