import { Stack } from 'expo-router';

/** The branch's own stack, kept alive while another tab is shown. */
export default function BranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
