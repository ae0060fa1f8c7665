import { rawToQuestionData } from '../../domain/question/question_model';
import { FeedbackDraft } from './question_feedback_draft';

const q = rawToQuestionData({
  id: 'q-9',
  content: { stem: '设 $f(x)=x^2$，求导数（写出过程）' },
  answer: "f'(x)=2x",
  explanation: null,
  sourceQuestionId: 'bank-9',
  raw: { id: 'q-9', extra: undefined, score: 5 },
});

function draft(extra: Partial<ConstructorParameters<typeof FeedbackDraft>[0]> = {}) {
  return new FeedbackDraft({ question: q, label: '1-2', scene: 'answer', ...extra });
}

describe('FeedbackDraft request ids', () => {
  it('keeps the id until a send, and after one renews it only for a changed trimmed remark', () => {
    const d = draft();
    const first = d.requestId;
    d.updateRemark('看不清');
    expect(d.requestId).toBe(first); // nothing was sent yet
    d.sent = true;
    d.updateRemark('  看不清 ');
    expect(d.requestId).toBe(first);
    expect(d.remark).toBe('  看不清 ');
    d.updateRemark('看不清图片');
    expect(d.requestId).not.toBe(first);
    expect(d.requestId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(d.sent).toBe(false);
  });
});

describe('FeedbackDraft body', () => {
  it('orders the keys and leaves out what is absent, an empty attempt and source id too', () => {
    const full = draft({
      questionId: 'att-q-9',
      subQuestionId: 's1',
      attemptId: 'att-1',
      entryId: 'e-1',
      itemId: 'i-1',
      assignmentId: 'as-1',
    });
    full.updateRemark('  备注 ');
    expect(Object.keys(full.body())).toEqual([
      'requestId',
      'questionId',
      'clientType',
      'sourceQuestionId',
      'subQuestionId',
      'scene',
      'attemptId',
      'entryId',
      'itemId',
      'assignmentId',
      'remark',
      'snapshot',
    ]);
    expect(full.body()).toMatchObject({ questionId: 'att-q-9', clientType: 'app', remark: '备注' });

    const bare = new FeedbackDraft({
      question: rawToQuestionData({ ...q, content: q.content, raw: q.raw, sourceQuestionId: '' }),
      label: '',
      scene: 'snap',
      attemptId: '',
      entryId: '',
    });
    expect(Object.keys(bare.body())).toEqual([
      'requestId',
      'questionId',
      'clientType',
      'scene',
      'entryId',
      'remark',
      'snapshot',
    ]);
    expect(bare.body()).toMatchObject({ questionId: 'q-9', entryId: '', remark: '' });
  });

  it('holds a JSON-only snapshot and a preview of at most 80 characters', () => {
    const d = draft();
    expect(d.snapshot).toMatchObject({ id: 'q-9', sourceQuestionId: 'bank-9', score: 5 });
    expect('extra' in d.snapshot).toBe(false);
    expect(d.preview).toBe('设 〔公式〕，求导数');
    const long = new FeedbackDraft({
      question: rawToQuestionData({
        id: 'l',
        content: '题'.repeat(100),
        answer: null,
        explanation: null,
        raw: {},
      }),
      label: '',
      scene: 'answer',
    });
    expect(long.preview).toBe(`${'题'.repeat(80)}…`);
  });
});
