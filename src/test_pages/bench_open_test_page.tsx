import { router } from 'expo-router';
import { View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';

/**
 * Test builds only: one button that pushes the address it was given, so the browser benchmark
 * times opening a page the way a tap in the app opens it (the tab shell and its stacks mounted).
 */
export function BenchOpenTestPage({ to }: { readonly to: string | null }) {
  // An address of this app only ("//host" would leave it).
  const target = to !== null && to.startsWith('/') && !to.startsWith('//') ? to : null;
  return (
    <View
      testID="screen-BenchOpenTestPage"
      style={{ flex: 1, padding: 24, backgroundColor: C.surface0 }}
    >
      <PillButton
        label="打开"
        testID="bench-open"
        disabled={target === null}
        onPressed={target === null ? undefined : () => router.push(target)}
      />
    </View>
  );
}
