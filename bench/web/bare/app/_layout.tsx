import { Stack } from 'expo-router';

// The root of the bare app: one stack over a tab group, as the app has.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
