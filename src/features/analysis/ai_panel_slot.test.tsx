import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ThemeProvider } from '../../core/theme/theme_provider';

import { AnalysisCache } from '../../domain/analysis/analysis_cache';
import { AnalysisRequest, AnalysisResult } from '../../domain/analysis/analysis_models';
import { AiPanelSlot, type AiPanelSlotProps } from './ai_panel_slot';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const request = AnalysisRequest.attempt('A', 'Q');

function slot(props: Partial<AiPanelSlotProps>) {
  return (
    <GestureHandlerRootView>
      <ThemeProvider>
        <AiPanelSlot
          open={false}
          onOpen={() => {}}
          onClose={() => {}}
          request={request}
          topGap={8}
          compact
          entryKey="ai-analysis-entry_Q"
          panelKey="ai_Q"
          {...props}
        />
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

/** The radius of the nearest ancestor drawn with corners, if any. */
function cardOf(testId: string): { borderRadius?: number } {
  let node = screen.getByTestId(testId).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { borderRadius?: number } | undefined;
    if (style?.borderRadius !== undefined) return style;
    node = node.parent;
  }
  return {};
}

describe('AiPanelSlot', () => {
  beforeEach(() => AnalysisCache.clear());

  it('a closed compact slot has no card; opened, the card holds the cached panel', () => {
    AnalysisCache.write('A', 'Q', AnalysisResult.fromJson({ paragraphs: [{ content: '内容' }] }));
    const view = render(slot({ compact: false }));
    expect(cardOf('ai-analysis-entry_Q').borderRadius).toBe(16);
    view.rerender(slot({}));
    expect(cardOf('ai-analysis-entry_Q').borderRadius).toBeUndefined();
    view.rerender(slot({ open: true }));
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.getByText('收起')).toBeTruthy();
    expect(screen.queryByTestId('ai-analysis-entry_Q')).toBeNull();
  });

  it('a loading button still calls onOpen', () => {
    const onOpen = jest.fn();
    render(slot({ loading: true, onOpen }));
    act(() => fireEvent.press(screen.getByTestId('ai-analysis-entry_Q')));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
