import { Stack } from 'expo-router';

import { AppRoot } from '../src/app';

export default function RootLayout() {
  return (
    <AppRoot>
      <Stack screenOptions={{ headerShown: false }} />
    </AppRoot>
  );
}
