import { View } from 'react-native';

/** The empty box that stands between two blocks (or for a blank line): only a height. */
export function BlockGap({ testID, height }: { readonly testID: string; readonly height: number }) {
  return <View testID={testID} style={{ height }} />;
}
