import { ActivityIndicator } from 'react-native';

/** The panel's spinner while the AI works: the platform's own. */
export function BusySpinner({ color }: { readonly color: string }) {
  return <ActivityIndicator size="small" color={color} />;
}
