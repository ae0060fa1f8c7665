// Run through bench/streaming_markdown.bench.ts, which hosts it in jest's React Native
// environment (plain Node cannot render React Native views). Not part of the test suites.
import { act, render } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { aiAnswerPieces, aiAnswerText } from '../ai_answer_text';
import { median } from '../linearity';
import { realNowMs } from './real_clock';
import type { RunStreamOptions } from '../../src/core/net/ai_stream';
import { ThemeProvider } from '../../src/core/theme/theme_provider';
import { AnalysisCache } from '../../src/domain/analysis/analysis_cache';
import { AnalysisRequest, AnalysisResult } from '../../src/domain/analysis/analysis_models';
import { AIAnalysisPanel } from '../../src/features/analysis/ai_analysis_panel';
import { loadTexTypesetter } from '../../src/shared/math/tex_typesetter';
import { THROTTLE_INTERVAL_MS } from '../../src/shared/utils/throttler';
import { fakeAiPanelCalls } from '../../src/test/ai_panel_calls';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const ANSWER_CHARS = 20_000;
const PIECES = 2_000;
/** The pace of the browser benchmark's stream: 2,000 pieces in about six seconds. */
const PIECE_GAP_MS = 3;
const MAX_RATIO = 3;
const ROUNDS = 5;
const SAMPLES_PER_ROUND = 1;

const ANSWER = aiAnswerText(ANSWER_CHARS);
const STREAMED = aiAnswerPieces(ANSWER, PIECES);
const RESULT = AnalysisResult.fromJson({ paragraphs: [{ label: '解析', content: '略' }] });

/** Mounts an analysing panel and hands back its stream, before any timing. */
async function openPanel(): Promise<{ stream: RunStreamOptions; unmount: () => void }> {
  AnalysisCache.clear();
  const calls = fakeAiPanelCalls(RESULT);
  const view = render(
    <GestureHandlerRootView>
      <ThemeProvider>
        <AIAnalysisPanel
          request={AnalysisRequest.attempt('A', 'Q')}
          onClose={() => {}}
          showClose
          autoAnalyze
          title="AI 解析"
          horizontalInset={16}
          calls={calls}
        />
      </ThemeProvider>
    </GestureHandlerRootView>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const stream = calls.streams[0];
  if (!stream) throw new Error('the panel started no stream');
  return { stream, unmount: view.unmount };
}

/**
 * The pieces arrive as the service sends them and the panel renders at its own cadence (one
 * render per 120 ms throttle window); timed from the first piece to the last render.
 */
async function stream(pieces: readonly string[]): Promise<number> {
  const panel = await openPanel();
  const t0 = realNowMs();
  let full = '';
  act(() => {
    for (const piece of pieces) {
      full += piece;
      panel.stream.onDelta(piece, full);
      jest.advanceTimersByTime(PIECE_GAP_MS);
    }
    jest.advanceTimersByTime(THROTTLE_INTERVAL_MS);
  });
  const ms = realNowMs() - t0;
  panel.unmount();
  return ms;
}

beforeAll(async () => {
  jest.useFakeTimers();
  await loadTexTypesetter();
});

it('a 20 KB answer streamed in 2,000 pieces costs within 3× of rendering it once', async () => {
  // One of each first: the typesetter's memo and the modules are warm for both.
  await stream([ANSWER]);
  await stream(STREAMED);
  const onces: number[] = [];
  const streams: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const once: number[] = [];
    const streamed: number[] = [];
    for (let k = 0; k < SAMPLES_PER_ROUND; k++) {
      if (round % 2 === 0) once.push(await stream([ANSWER]));
      streamed.push(await stream(STREAMED));
      if (round % 2 === 1) once.push(await stream([ANSWER]));
    }
    onces.push(median(once));
    streams.push(median(streamed));
    ratios.push(median(streamed) / median(once));
  }
  const ratio = median(ratios);
  const renders = Math.ceil((PIECES * PIECE_GAP_MS) / THROTTLE_INTERVAL_MS);
  console.log(
    `AI panel: the answer rendered once ${median(onces).toFixed(1)} ms, streamed in ${PIECES} ` +
      `pieces (about ${renders} renders) ${median(streams).toFixed(1)} ms, ratio ${ratio.toFixed(2)} ` +
      `(limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 300_000);
