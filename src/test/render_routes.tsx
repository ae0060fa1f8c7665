import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { KitHosts } from './render_kit';

/** Renders pages at their addresses in the mock router's stack, inside the app root's hosts. */
export function renderRoutes(pages: Readonly<Record<string, ComponentType>>, initialUrl: string) {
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
      ...pages,
    },
    { initialUrl },
  );
}
