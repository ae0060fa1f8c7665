import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../core/theme/theme_provider';
import { renderWithKit } from '../../test/render_kit';
import { C } from '../../core/theme/tokens';
import { kvStore } from '../../platform/kv_store/fake';
import { speechEngine } from '../../platform/speech_to_text/fake';
import { voiceLocaleId } from '../voice/voice_locale';
import {
  pickVoiceLocaleOptions,
  QbVoiceLangChip,
  registerVoiceLocalePicker,
  voiceLocaleOptions,
  type VoiceLocalePickerRequest,
} from './voice_lang_chip';

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  speechEngine.reset();
  kvStore.reset();
  voiceLocaleId._set('zh-CN');
  registerVoiceLocalePicker(null);
});

describe('voiceLocaleOptions', () => {
  it.each([
    [
      ['en_US', 'zh_CN', 'zh_TW', 'yue_CN'],
      [
        ['zh-cn', '普通话'],
        ['yue-cn', '粤语'],
        ['en-us', 'English'],
      ],
    ],
    [
      ['zh_TW', 'zh_HK', 'wuu_CN', 'en_GB', 'en_AU'],
      [
        ['zh-tw', '普通话'],
        ['zh-hk', '粤语'],
        ['wuu-cn', '吴语'],
        ['en-gb', 'English'],
      ],
    ],
    // "zh-hk" is both the first Chinese id and the Cantonese fall-back: listed once.
    [['zh_HK'], [['zh-hk', '普通话']]],
    [['ja_JP', 'fr_FR'], []],
    [[], []],
  ])('engine ids %j give %j', (ids, expected) => {
    expect(pickVoiceLocaleOptions(ids).map((o) => [o.value, o.label])).toEqual(expected);
  });

  it('offers Mandarin and English when the engine offers nothing or there is no engine', async () => {
    const fallback = [
      { value: 'zh-CN', label: '普通话' },
      { value: 'en-US', label: 'English' },
    ];
    speechEngine.localeIds = ['ja_JP'];
    await expect(voiceLocaleOptions()).resolves.toEqual(fallback);
    speechEngine.available = false;
    await expect(voiceLocaleOptions()).resolves.toEqual(fallback);
  });
});

describe('QbVoiceLangChip', () => {
  it('the chip shows the language, switches it through the picker and stores it', async () => {
    voiceLocaleId._set('en-US');
    render(
      <ThemeProvider>
        <QbVoiceLangChip />
      </ThemeProvider>,
    );
    const chip = screen.getByTestId('voice-lang-chip');
    expect(screen.getByText('EN')).toHaveStyle({ color: C.accent });
    expect(chip.props.accessibilityLabel).toBe('语音识别English，点按切换');

    speechEngine.localeIds = ['zh_CN', 'yue_CN', 'en_US'];
    let request: VoiceLocalePickerRequest | null = null;
    registerVoiceLocalePicker(async (r) => {
      request = r;
      return (await r.options)[1].value;
    });
    fireEvent.press(chip);
    await flush();
    expect(request).toMatchObject({ title: '识别语言', current: 'en-US' });
    expect(screen.getByText('粤')).toHaveStyle({ color: C.accent });
    expect(kvStore.data.get('qb_voice_locale')).toBe('yue-cn');

    await act(async () => voiceLocaleId._set('zh-CN'));
    expect(screen.getByText('中')).toHaveStyle({ color: C.text3 });
  });
});

describe('the chip without a picker of its own', () => {
  it("opens the kit's option sheet of the engine's languages and switches to the picked one", async () => {
    speechEngine.localeIds = ['zh_CN', 'yue_CN', 'en_US'];
    renderWithKit(<QbVoiceLangChip />);
    fireEvent.press(screen.getByTestId('voice-lang-chip'));
    await flush();
    expect(screen.getByText('识别语言')).toBeOnTheScreen();
    expect(screen.getByTestId('qb-option-zh-cn')).toBeSelected();
    fireEvent.press(screen.getByTestId('qb-option-en-us'));
    await flush();
    expect(kvStore.data.get('qb_voice_locale')).toBe('en-us');
    expect(screen.getByText('EN')).toBeOnTheScreen();
  });
});
