import { DEMO_CLASSES, DEMO_USER_ID, type DemoTeacher } from '../../demo_world';
import { makePng } from '../uploads/demo_images';
import { makePdf, makeVoiceWav } from './demo_media';
import {
  parseIsoMicros,
  type Message,
  type MessagesData,
  type Sender,
  type StoredAttachment,
} from './records';

// The demo student's conversations with the teachers of their classes: a long one with the
//高数 teacher of the sprint class (every kind of message, quotes, a recall, a voice message
// waiting for its transcript, two messages within one millisecond), a short one with the
// teacher of 计算机 2401 班, both with unread messages. The English teacher has no
// conversation yet, so one can be started.

/** The teachers a student may write to: those of the classes they sit in. */
export function teachersOf(studentId: string): readonly DemoTeacher[] {
  if (studentId !== DEMO_USER_ID) return [];
  const teachers = new Map<string, DemoTeacher>();
  for (const demoClass of DEMO_CLASSES)
    for (const teacher of [demoClass.teacher, ...demoClass.teachers])
      if (!teachers.has(teacher.id)) teachers.set(teacher.id, teacher);
  return [...teachers.values()];
}

const [COMPUTER_CLASS, MATH_CLASS] = DEMO_CLASSES;

export const DEMO_MATH_THREAD_ID = 'th-1001';
export const DEMO_COMPUTER_THREAD_ID = 'th-1002';
const FIRST_MESSAGE_NUMBER = 10001;

export const DEMO_OBJECT_KEYS = {
  chapterOne: `im/${DEMO_MATH_THREAD_ID}/chapter-1.pdf`,
  chapterTwo: `im/${DEMO_MATH_THREAD_ID}/chapter-2.pdf`,
  mockPaper: `im/${DEMO_MATH_THREAD_ID}/mock-12.pdf`,
  photo: `im/${DEMO_MATH_THREAD_ID}/photo-1102.png`,
  teacherVoice: `im/${DEMO_MATH_THREAD_ID}/voice-1122.wav`,
  studentVoice: `im/${DEMO_MATH_THREAD_ID}/voice-1220.wav`,
} as const;

export const TEACHER_VOICE_MS = 2400;
export const STUDENT_VOICE_MS = 1600;

/** One line of a seeded conversation. */
interface Line {
  /** China time of 2026, "12-20 20:15:03.412680". */
  readonly at: string;
  readonly from: 's' | 't';
  readonly text?: string;
  readonly file?: { readonly key: string; readonly name: string };
  readonly voice?: { readonly key: string; readonly ms: number; readonly transcript?: string };
  /** The 1-based number of the line quoted. */
  readonly quotes?: number;
  /** Recalled a minute after it was sent. */
  readonly recalled?: true;
  /** The student has not read it yet. */
  readonly unread?: true;
}

const MATH_LINES: readonly Line[] = [
  {
    at: '10-09 19:02',
    from: 's',
    text: '陈老师好，我是冲刺班新来的林晓，高数基础比较薄弱，想请教一下复习该从哪里开始？',
  },
  {
    at: '10-09 19:20',
    from: 't',
    text: '林晓你好！欢迎加入冲刺班。先把函数、极限、连续这三块过一遍，它们是后面所有内容的地基。',
  },
  { at: '10-09 19:21', from: 't', text: '每天至少做 10 道极限题，遇到不会的拍照发我。' },
  { at: '10-09 19:25', from: 's', text: '好的，谢谢老师！' },
  {
    at: '10-12 21:10',
    from: 's',
    text: '老师，$\\lim_{x \\to 0} \\frac{\\sin 3x}{x}$ 为什么等于 3？',
  },
  {
    at: '10-12 21:32',
    from: 't',
    text: '把它写成 $3 \\cdot \\frac{\\sin 3x}{3x}$，令 $t = 3x$，就是第一个重要极限。',
  },
  { at: '10-12 21:35', from: 's', text: '明白了，原来要凑成 $\\frac{\\sin t}{t}$ 的样子。' },
  {
    at: '10-15 20:03',
    from: 't',
    file: { key: DEMO_OBJECT_KEYS.chapterOne, name: '第一章 函数与极限 讲义.pdf' },
  },
  { at: '10-15 20:04', from: 't', text: '这是第一章的讲义，周末前看完例题 1 到 12。' },
  { at: '10-15 20:30', from: 's', text: '收到，这周末看完。' },
  { at: '10-19 22:05', from: 's', text: '老师，讲义第 8 题的等价无穷小替换我还是有点晕。' },
  {
    at: '10-19 22:20',
    from: 't',
    text: '乘除可以直接替换，加减不行。第 8 题分子是加减，要先通分或者泰勒展开。',
  },
  { at: '10-19 22:22', from: 's', text: '那泰勒展开一般展开到几阶？', quotes: 12 },
  { at: '10-19 22:30', from: 't', text: '展开到分母的阶数就够了，分母是 $x^3$ 就展开到三阶。' },
  { at: '10-23 19:40', from: 's', text: '老师，这周的极限练习我做完了，正确率 70%。' },
  { at: '10-23 19:52', from: 't', text: '进步很快！错的题整理到错题本里，下次课我们一起看。' },
  { at: '10-28 20:15', from: 't', text: '下周开始讲导数，提前预习一下导数的定义。' },
  { at: '10-28 20:18', from: 's', text: '好的老师。' },
  {
    at: '11-02 21:40',
    from: 's',
    file: { key: DEMO_OBJECT_KEYS.photo, name: '导数练习第5题.png' },
  },
  { at: '11-02 21:41', from: 's', text: '这道题用定义求导，我算出来是 0，但答案是 $2x$。' },
  {
    at: '11-02 22:03',
    from: 't',
    text: '你把 $\\Delta x$ 约掉的时候漏了一项，重新展开 $(x+\\Delta x)^2$ 看看。',
    quotes: 19,
  },
  { at: '11-02 22:10', from: 's', text: '找到了！是 $2x\\Delta x$ 那一项漏了。' },
  { at: '11-06 19:30', from: 't', text: '复合函数求导是考试重点，链式法则一定要熟练。' },
  { at: '11-06 19:31', from: 't', text: '今晚布置的 15 道题明天交。' },
  {
    at: '11-06 22:45',
    from: 's',
    text: '老师，第 11 题 $y = \\ln \\cos x$ 求导，是 $-\\tan x$ 吗？',
  },
  { at: '11-06 22:58', from: 't', text: '对的。' },
  {
    at: '11-10 20:00',
    from: 't',
    file: { key: DEMO_OBJECT_KEYS.chapterTwo, name: '第二章 导数与微分 讲义.pdf' },
  },
  { at: '11-10 20:01', from: 't', text: '第二章讲义，重点看隐函数求导和参数方程求导。' },
  {
    at: '11-14 21:20',
    from: 's',
    text: '老师，隐函数求导两边同时对 x 求导的时候，y 要当成 x 的函数对吧？',
  },
  { at: '11-14 21:35', from: 't', text: "没错，$y^2$ 对 x 求导得 $2y \\cdot y'$。" },
  { at: '11-18 19:50', from: 's', text: '老师，周测我考了 82 分！' },
  { at: '11-18 20:05', from: 't', text: '很好！比上次高了 14 分，继续保持。' },
  {
    at: '11-22 20:40',
    from: 't',
    voice: {
      key: DEMO_OBJECT_KEYS.teacherVoice,
      ms: TEACHER_VOICE_MS,
      transcript: '这道题先换元，令 t 等于根号 x，再用分部积分，最后别忘了把 t 换回来。',
    },
  },
  { at: '11-22 20:45', from: 's', text: '谢谢老师，听明白了。' },
  { at: '11-25 21:00', from: 's', text: '老师，不定积分的题型太多了，有什么总结的方法吗？' },
  {
    at: '11-25 21:18',
    from: 't',
    text: '按方法分：直接积分、第一类换元（凑微分）、第二类换元、分部积分。先看被积函数的结构再选方法。',
  },
  { at: '11-25 21:20', from: 't', text: '分部积分记住口诀「反对幂三指」，排在前面的选作 u。' },
  {
    at: '11-25 21:25',
    from: 's',
    text: '「反对幂三指」是反三角、对数、幂函数、三角、指数吗？',
    quotes: 37,
  },
  { at: '11-25 21:30', from: 't', text: '对。' },
  {
    at: '11-29 20:10',
    from: 's',
    text: '老师，我在随刷里做了 $\\int x e^{x} dx$，答案是 $xe^{x} - e^{x} + C$ 吧？',
  },
  { at: '11-29 20:25', from: 't', text: '正确，你上次在练习里写成了 $xe^{x} + C$，这次改过来了。' },
  { at: '12-03 19:15', from: 't', text: '定积分的几何意义和牛顿-莱布尼茨公式这周讲完。' },
  { at: '12-03 19:40', from: 's', text: '老师，变上限积分求导还是不太会。' },
  {
    at: '12-03 19:55',
    from: 't',
    text: '$\\frac{d}{dx}\\int_a^{x} f(t)dt = f(x)$，上限是 $x^2$ 的话再乘上 $2x$。',
  },
  { at: '12-07 21:05', from: 's', text: '明白了，就是复合函数求导。' },
  {
    at: '12-10 20:30',
    from: 't',
    file: { key: DEMO_OBJECT_KEYS.mockPaper, name: '12月模拟卷（高数）.pdf' },
  },
  { at: '12-10 20:31', from: 't', text: '周六上午模拟考，用这套卷子，限时 150 分钟。' },
  { at: '12-12 12:40', from: 's', text: '老师，模拟卷我做完了，选择题错了两道。' },
  { at: '12-12 13:05', from: 't', text: '把错的题号发我。' },
  { at: '12-12 13:06', from: 's', text: '第 3 题和第 7 题。' },
  {
    at: '12-12 13:20',
    from: 't',
    text: '第 3 题考的是间断点的类型，第 7 题是隐函数求导，这两块都要再练。',
  },
  {
    at: '12-15 19:30',
    from: 's',
    text: "老师，第 7 题我重新做了一遍，是 $y' = \\frac{2x - y}{x - 2y}$ 吗？",
  },
  { at: '12-15 19:48', from: 't', text: '对了。' },
  { at: '12-16 21:10', from: 's', text: '老师，我想问一下模拟卷的分数线', recalled: true },
  { at: '12-16 21:12', from: 's', text: '老师，多元函数的偏导数专升本考吗？' },
  {
    at: '12-16 21:30',
    from: 't',
    text: '浙江的专升本考纲里不考多元函数，把一元函数微积分和常微分方程复习好。',
  },
  { at: '12-18 20:00', from: 't', text: '常微分方程我们下周讲，先看看可分离变量方程。' },
  { at: '12-18 20:05', from: 's', text: '好的。' },
  {
    at: '12-20 20:10',
    from: 's',
    voice: { key: DEMO_OBJECT_KEYS.studentVoice, ms: STUDENT_VOICE_MS },
  },
  {
    at: '12-20 20:12',
    from: 's',
    text: '可分离变量方程是不是把 x 和 y 分到等号两边再积分？',
    quotes: 57,
  },
  { at: '12-20 20:15:03.412', from: 't', text: '是的，分离以后两边同时积分。', unread: true },
  { at: '12-20 20:15:03.412680', from: 't', text: '别忘了最后加上常数 C。', unread: true },
];

const COMPUTER_LINES: readonly Line[] = [
  { at: '11-20 15:10', from: 't', text: '林晓，下周三的实验课把 C 语言的指针练习带上。' },
  { at: '11-20 15:30', from: 's', text: '好的周老师。' },
  { at: '12-05 10:20', from: 's', text: '周老师，数据结构里栈和队列的区别，考试一般怎么考？' },
  {
    at: '12-05 11:02',
    from: 't',
    text: '常考出栈序列是否合法、循环队列的队满判定，课本第三章的例题都要会。',
  },
  { at: '12-05 11:05', from: 's', text: '谢谢老师！' },
  {
    at: '12-19 16:40',
    from: 't',
    text: '本周的上机作业已经批改完，你的二叉树遍历写得很好。',
    unread: true,
  },
];

/** The other side reads a message this long after it arrived, unless it answers first. */
const READ_AFTER_US = 5 * 60_000_000;
const RECALL_AFTER_US = 60_000_000;

function lineMicros(at: string): number {
  const [date, time] = at.split(' ');
  const full = /^\d\d:\d\d$/.test(time) ? `${time}:00` : time;
  const us = parseIsoMicros(`2026-${date}T${full}+08:00`);
  if (us === null) throw new Error(`the demo conversation has no time ${at}`);
  return us;
}

const sender = (line: Line): Sender => (line.from === 's' ? 'student' : 'teacher');

/** The short text of a message shown in a quote and a thread's preview. */
export function previewOf(message: Message): string {
  if (message.recalledAtUs !== null) return '消息已撤回';
  switch (message.kind) {
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${message.attachment?.name ?? ''}`;
    case 'voice':
      return '[语音]';
    default:
      return (message.content ?? '').slice(0, 60);
  }
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  wav: 'audio/wav',
};

function attachmentOf(key: string, name: string, data: MessagesData): StoredAttachment {
  const object = data.objects.get(key);
  if (!object) throw new Error(`the demo conversation has no object ${key}`);
  return { key, name, size: object.bytes.length, mime: object.contentType };
}

function seedThread(
  data: MessagesData,
  threadId: string,
  teacher: DemoTeacher,
  lines: readonly Line[],
): void {
  const times = lines.map((line) => lineMicros(line.at));
  data.threads.set(threadId, {
    id: threadId,
    studentId: DEMO_USER_ID,
    teacherId: teacher.id,
    teacherName: teacher.name,
    createdAtUs: times[0],
  });
  const made: Message[] = [];
  lines.forEach((line, i) => {
    const from = sender(line);
    // Read by the other side at its next message, or a few minutes later.
    const answer = lines.findIndex((later, j) => j > i && sender(later) !== from);
    const readAtUs = line.unread ? null : answer >= 0 ? times[answer] : times[i] + READ_AFTER_US;
    const quoted = line.quotes === undefined ? null : made[line.quotes - 1];
    const kind = line.voice
      ? 'voice'
      : line.file
        ? line.file.name.endsWith('.png')
          ? 'image'
          : 'file'
        : 'text';
    const message: Message = {
      id: `m-${data.nextMessageNumber++}`,
      threadId,
      sender: from,
      kind,
      content: line.text ?? null,
      asrStatus: line.voice ? (line.voice.transcript ? 'done' : 'pending') : 'none',
      asrText: line.voice?.transcript ?? null,
      voiceDurationMs: line.voice?.ms ?? null,
      attachment: line.file
        ? attachmentOf(line.file.key, line.file.name, data)
        : line.voice
          ? attachmentOf(line.voice.key, '语音.wav', data)
          : null,
      quotedMessageId: quoted?.id ?? null,
      quotedSnippet: quoted ? previewOf(quoted) : null,
      readAtUs,
      recalledAtUs: null,
      createdAtUs: times[i],
      hiddenForStudent: false,
    };
    if (line.recalled) {
      message.recalledAtUs = times[i] + RECALL_AFTER_US;
      message.content = null;
    }
    made.push(message);
    data.messages.set(message.id, message);
  });
}

function seedObjects(data: MessagesData): void {
  const pdf = (lines: string[]) => ({ bytes: makePdf(lines), contentType: MIME_BY_EXTENSION.pdf });
  data.objects.set(
    DEMO_OBJECT_KEYS.chapterOne,
    pdf(['Chapter 1: Functions and Limits', 'Examples 1-12']),
  );
  data.objects.set(
    DEMO_OBJECT_KEYS.chapterTwo,
    pdf(['Chapter 2: Derivatives', 'Implicit functions']),
  );
  data.objects.set(DEMO_OBJECT_KEYS.mockPaper, pdf(['December mock paper', '150 minutes']));
  data.objects.set(DEMO_OBJECT_KEYS.photo, {
    bytes: makePng(240, 160, (x, y) =>
      ((x >> 4) + (y >> 4)) % 2 === 0 ? [250, 248, 240] : [226, 232, 240],
    ),
    contentType: MIME_BY_EXTENSION.png,
  });
  data.objects.set(DEMO_OBJECT_KEYS.teacherVoice, {
    bytes: makeVoiceWav(TEACHER_VOICE_MS, 180),
    contentType: MIME_BY_EXTENSION.wav,
  });
  data.objects.set(DEMO_OBJECT_KEYS.studentVoice, {
    bytes: makeVoiceWav(STUDENT_VOICE_MS, 260),
    contentType: MIME_BY_EXTENSION.wav,
  });
}

export function seedMessages(): MessagesData {
  const data: MessagesData = {
    threads: new Map(),
    messages: new Map(),
    objects: new Map(),
    nextThreadNumber: 1001,
    nextMessageNumber: FIRST_MESSAGE_NUMBER,
  };
  seedObjects(data);
  seedThread(data, `th-${data.nextThreadNumber++}`, MATH_CLASS.teacher, MATH_LINES);
  seedThread(data, `th-${data.nextThreadNumber++}`, COMPUTER_CLASS.teacher, COMPUTER_LINES);
  return data;
}

/** The id of a seeded message of the 高数 conversation by its line (1-based). */
export function demoMathMessageId(line: number): string {
  return `m-${FIRST_MESSAGE_NUMBER + line - 1}`;
}

export const DEMO_MATH_MESSAGE_COUNT = MATH_LINES.length;
