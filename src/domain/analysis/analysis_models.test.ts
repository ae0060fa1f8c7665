import { AiSessionCache } from './ai_session_cache';
import { AI_CACHE_CAPACITY, AnalysisCache } from './analysis_cache';
import {
  AnalysisRequest,
  AnalysisResult,
  AnalysisTask,
  ChatMessage,
  statusOf,
} from './analysis_models';

describe('AnalysisRequest', () => {
  it.each<[string, AnalysisRequest, boolean, string, Record<string, unknown>]>([
    [
      'attempt with a sub-question, forced',
      AnalysisRequest.attempt('A', 'Q', { subId: 'S' }),
      true,
      'Q#S',
      { attemptId: 'A', questionId: 'Q', subId: 'S', force: true },
    ],
    [
      'attempt with an empty sub-question id',
      AnalysisRequest.attempt('A', 'Q', { subId: '' }),
      false,
      'Q',
      { attemptId: 'A', questionId: 'Q' },
    ],
    [
      'ad hoc photo question',
      AnalysisRequest.adHoc({
        sessionKey: 'snap',
        questionKey: 'p1',
        question: { stem: '题' },
        source: 'snap',
        questionId: '',
      }),
      false,
      'p1',
      { source: 'snap', question: { stem: '题' } },
    ],
  ])('%s', (_name, request, force, questionKey, body) => {
    expect(request.questionKey).toBe(questionKey);
    const json = request.toJson({ force });
    expect(json).toEqual(body);
    // The order of the keys is part of the body.
    expect(Object.keys(json)).toEqual(Object.keys(body));
  });

  it('an attempt request is scoped by its attempt', () => {
    expect(AnalysisRequest.attempt('A', 'Q').sessionKey).toBe('A');
  });
});

describe('AnalysisTask.fromJson', () => {
  it.each<[string, string]>([
    ['done', 'done'],
    ['completed', 'done'],
    ['succeeded', 'done'],
    ['Done', 'pending'],
    ['failed', 'failed'],
    ['error', 'failed'],
    ['running', 'running'],
    ['processing', 'running'],
    ['', 'pending'],
    ['toString', 'pending'],
  ])('status %j reads %s', (text, status) => {
    expect(statusOf(text)).toBe(status);
  });

  it('an answer with paragraphs and no status is itself the finished result', () => {
    const task = AnalysisTask.fromJson({ paragraphs: [{ label: 'a', content: 'b' }] });
    expect(task.status).toBe('done');
    expect(task.taskId).toBe('');
    expect(task.result?.paragraphs[0].content).toBe('b');
  });

  it('reads "id" and "message" only when the first keys are missing', () => {
    const task = AnalysisTask.fromJson({ id: 't2', message: ' 坏了 ', status: 'failed' });
    expect([task.taskId, task.error]).toEqual(['t2', '坏了']);
    expect(AnalysisTask.fromJson({ taskId: '', id: 'x' }).taskId).toBe('');
  });
});

describe('AnalysisResult', () => {
  it('allFollowups trims, skips empty and repeated texts and stops at three', () => {
    const result = AnalysisResult.fromJson({
      followups: ['  为什么？ ', '为什么？', '', { text: null, content: '再举一例' }],
      subResults: [{ index: 1, followups: ['小题一', '小题二'] }],
    });
    expect(result.allFollowups).toEqual(['为什么？', '再举一例', '小题一']);
  });

  it.each<[string, unknown, boolean]>([
    ['only follow-ups', { followups: ['a'] }, true],
    ['a blank paragraph', { paragraphs: [{ content: '  ' }] }, true],
    ['sections in place of paragraphs', { sections: [{ content: '内容' }] }, false],
    ['a sub-result', { subResults: [{ index: 2 }] }, false],
  ])('isEmpty with %s', (_name, json, empty) => {
    expect(AnalysisResult.fromJson(json as Record<string, unknown>).isEmpty).toBe(empty);
  });

  it('followups that are no list give none', () => {
    expect(AnalysisResult.fromJson({ followups: '为什么' }).followups).toEqual([]);
  });
});

describe('ChatMessage.fromJson', () => {
  it('defaults a missing role to user and keeps the content untrimmed', () => {
    expect(ChatMessage.fromJson({ content: ' 问 ' })).toEqual(new ChatMessage('user', ' 问 '));
    expect(ChatMessage.fromJson({ role: 'assistant', content: 3 }).content).toBe('3');
  });
});

describe('the AI caches', () => {
  afterEach(() => {
    AnalysisCache.clear();
    AiSessionCache.clear();
  });

  const result = new AnalysisResult([], [], []);

  it('evicts the entry written longest ago; reading does not protect it', () => {
    for (let i = 0; i < AI_CACHE_CAPACITY; i++) AnalysisCache.write('s', `q${i}`, result);
    expect(AnalysisCache.read('s', 'q0')).toBe(result);
    AnalysisCache.write('s', 'q1', result); // written again: now the newest
    AnalysisCache.write('s', 'new', result);
    expect(AnalysisCache.read('s', 'q0')).toBeUndefined();
    expect(AnalysisCache.read('s', 'q1')).toBe(result);
    AnalysisCache.write('s', 'newer', result);
    expect(AnalysisCache.read('s', 'q2')).toBeUndefined();
    expect(AnalysisCache.read('s', 'q1')).toBe(result);
  });

  it('keeps scopes apart and hands transcripts out as copies', () => {
    const list = [new ChatMessage('user', '问')];
    AiSessionCache.write('a', 'q', list);
    list.push(new ChatMessage('assistant', '答'));
    const read = AiSessionCache.read('a', 'q');
    expect(read).toHaveLength(1);
    read?.push(new ChatMessage('user', '又问'));
    expect(AiSessionCache.read('a', 'q')).toHaveLength(1);
    expect(AiSessionCache.read('b', 'q')).toBeUndefined();
    AiSessionCache.remove('a', 'q');
    expect(AiSessionCache.read('a', 'q')).toBeUndefined();
  });
});
