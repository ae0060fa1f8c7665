import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../core/theme/theme_provider';
import { QbDialogHost } from '../shared/widgets/qb_dialog';
import { QbSheetHost } from '../shared/widgets/qb_sheet_host';
import { QbToastHost } from '../shared/widgets/qb_toast';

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
        default: () => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- the layout is built inside the mock router
          const { Stack } = require('expo-router') as typeof import('expo-router');
          return (
            <KitHosts>
              <Stack screenOptions={{ headerShown: false }} />
            </KitHosts>
          );
        },
      },
      ...routes,
    },
    { initialUrl },
  );
}
