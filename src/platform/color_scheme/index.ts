import { Appearance } from 'react-native';

import type { SystemColorScheme } from './types';

export type { SystemBrightness, SystemColorScheme } from './types';

// Appearance reads the Android UI mode, and prefers-color-scheme on the web.
export const systemColorScheme: SystemColorScheme = {
  current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
  subscribe(listener) {
    const subscription = Appearance.addChangeListener(() => listener());
    return () => subscription.remove();
  },
};
