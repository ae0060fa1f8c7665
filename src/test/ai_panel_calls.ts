import { StreamHandle, type RunStreamOptions } from '../core/net/ai_stream';
import { AnalysisResult } from '../domain/analysis/analysis_models';
import type { AiPanelCalls } from '../features/analysis/ai_analysis_panel_model';

/** Fake calls of an AI panel: every stream it starts is kept in `streams` for the test to drive. */
export function fakeAiPanelCalls(
  result: AnalysisResult,
  overrides: Partial<AiPanelCalls> = {},
): AiPanelCalls & { streams: RunStreamOptions[] } {
  const streams: RunStreamOptions[] = [];
  return {
    streams,
    startAnalysisStream: jest.fn(async () => ({ taskId: 'at' })),
    fetchAnalysisResult: jest.fn(async () => result),
    startChat: jest.fn(async () => 'ct'),
    saveChatSession: jest.fn(async () => {}),
    fetchChatSession: jest.fn(async () => undefined),
    runStream: jest.fn((options: RunStreamOptions) => {
      streams.push(options);
      return new StreamHandle();
    }),
    trackSend: jest.fn(),
    ...overrides,
  };
}
