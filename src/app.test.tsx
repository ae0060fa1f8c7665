import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QuillbeeApp } from './app';
import { Analytics } from './core/analytics/analytics';
import { reportRoute } from './core/router/route_observer';
import { KV } from './core/storage/kv';
import { LocalKeys } from './core/storage/local_keys';
import { C } from './core/theme/tokens';
import { voiceLocaleId } from './shared/voice/voice_locale';

// Start-up runs once per process, so one test covers everything it reads.
it('reads the stored theme mode and voice language before the first screen shows', async () => {
  await KV.setString(LocalKeys.themeMode.key, 'dark');
  // What the first screen sees at its very first render, not only in the end.
  await KV.setString(LocalKeys.voiceLocale.key, 'en');
  const seenDark: boolean[] = [];
  function FirstScreen() {
    seenDark.push(C.isDark);
    return <Text>内容</Text>;
  }
  render(
    <QuillbeeApp>
      <FirstScreen />
    </QuillbeeApp>,
  );
  expect(await screen.findByText('内容')).toBeTruthy();
  expect(seenDark[0]).toBe(true);
  expect(voiceLocaleId.value).toBe('en-US');
  // Analytics listens to the router before the first screen reports its location.
  const onRoute = jest.spyOn(Analytics.instance, 'onRoute');
  reportRoute('/login');
  expect(onRoute).toHaveBeenCalledWith('/login');
});

it('shows the friendly error view in place of a screen that fails to render', async () => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): never {
    throw new Error('坏了');
  }
  render(
    <QuillbeeApp>
      <Broken />
    </QuillbeeApp>,
  );
  expect(await screen.findByLabelText('页面出错了，重启应用后重试。')).toBeOnTheScreen();
  spy.mockRestore();
});
