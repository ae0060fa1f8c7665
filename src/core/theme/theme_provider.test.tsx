import { act, render, screen } from '@testing-library/react-native';
import { memo, Suspense } from 'react';
import { Text, View } from 'react-native';

import { systemColorScheme, type FakeSystemColorScheme } from '../../platform/color_scheme/fake';
import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import { setThemeMode } from './theme_controller';
import { ThemeProvider, useAppTheme } from './theme_provider';
import { C, PALETTES, Txt } from './tokens';

const system = systemColorScheme as FakeSystemColorScheme;

/** A screen that reads the tokens while it renders. */
function Screen() {
  const theme = useAppTheme();
  return (
    <View testID="page" style={{ backgroundColor: theme.pageBackground }}>
      <Text testID="title" style={Txt.pageTitle}>
        题库
      </Text>
      <View testID="card" style={{ backgroundColor: C.surface1 }} />
    </View>
  );
}

// The shell keeps its children from re-rendering on its own; only the screen's subscription can.
const Shell = memo(function Shell() {
  return <Screen />;
});

function renderApp() {
  return render(
    <ThemeProvider>
      <Shell />
    </ThemeProvider>,
  );
}

const style = (testID: string) => screen.getByTestId(testID).props.style;

beforeEach(async () => {
  system.reset();
  await act(() => setThemeMode('system'));
  (kvStore as FakeKeyValueStore).reset();
});

describe('ThemeProvider', () => {
  it('re-renders in the other palette when the mode changes, without remounting', async () => {
    renderApp();
    expect(style('page').backgroundColor).toBe(PALETTES.light.surface0);
    const pageBefore = screen.getByTestId('page');

    await act(() => setThemeMode('dark'));
    expect(C.isDark).toBe(true);
    expect(style('page').backgroundColor).toBe(PALETTES.dark.surface0);
    expect(style('title').color).toBe(PALETTES.dark.text1);
    expect(style('card').backgroundColor).toBe(PALETTES.dark.surface1);
    expect(screen.getByTestId('page')).toBe(pageBefore);

    await act(() => setThemeMode('light'));
    expect(style('card').backgroundColor).toBe(PALETTES.light.surface1);
  });

  it('follows the device setting in system mode', async () => {
    renderApp();
    act(() => system.set('dark'));
    expect(style('card').backgroundColor).toBe(PALETTES.dark.surface1);
    act(() => system.set('light'));
    expect(style('card').backgroundColor).toBe(PALETTES.light.surface1);
  });

  it('ignores the device setting once light or dark is chosen', async () => {
    await act(() => setThemeMode('light'));
    renderApp();
    act(() => system.set('dark'));
    expect(C.isDark).toBe(false);
    expect(style('card').backgroundColor).toBe(PALETTES.light.surface1);
  });

  it('a render that React throws away leaves the palette as it was', async () => {
    renderApp().unmount();
    // The device turns dark while no provider is mounted; a provider render that suspends and
    // is discarded must not switch the tokens.
    act(() => system.set('dark'));
    const never = new Promise<never>(() => undefined);
    function Suspends(): never {
      throw never;
    }
    render(
      <View>
        <Suspense fallback={<Text>加载中</Text>}>
          <ThemeProvider>
            <Suspends />
          </ThemeProvider>
        </Suspense>
      </View>,
    );
    expect(C.isDark).toBe(false);
    // A provider that does mount follows the device at once.
    renderApp();
    expect(style('card').backgroundColor).toBe(PALETTES.dark.surface1);
  });

  it('starts in the stored palette after a restart', async () => {
    // What start-up does: load the mode, then mount the root.
    await act(() => setThemeMode('dark'));
    renderApp();
    expect(style('page').backgroundColor).toBe(PALETTES.dark.surface0);
  });
});
