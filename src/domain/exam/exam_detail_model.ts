import { isJsonMap } from '../../core/base/json';
import { isMissing, strictReaders, text, textOrNull } from './strict_json';

// The detail of one paper: what it holds, the student's progress on it and the attempts still
// open on it. Texts are read leniently, numbers and lists strictly (a break fails the call).

type JsonObject = Record<string, unknown>;

/** The message of a detail or history payload that breaks the strict rules. */
export const EXAM_FORMAT_MESSAGE = '试卷数据格式有误';

export const strict = strictReaders(EXAM_FORMAT_MESSAGE);

/** The value of the first key that is present (neither absent nor null). */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (!isMissing(value)) return value;
  }
  return null;
}

/** One section of a paper's structure. */
export interface ExamSection {
  readonly sectionName: string;
  readonly totalQuestions: number | null;
}

export function examSectionFromJson(json: JsonObject): ExamSection {
  return {
    sectionName: text(json.sectionName),
    totalQuestions: strict.whole(json.totalQuestions),
  };
}

/** The paper part of a detail. */
export interface ExamPaper {
  readonly id: string;
  readonly title: string;
  readonly subject: string | null;
  readonly year: number | null;
  readonly province: string | null;
  readonly major: string | null;
  /** Paper category such as "zhenti" or "moni". */
  readonly category: string | null;
  /** "public" or "professional". */
  readonly courseType: string | null;
  readonly questionCount: number | null;
  readonly totalScore: number | null;
  readonly durationMinutes: number | null;
  readonly difficulty: string | null;
  /** Kept only when a map, as received. */
  readonly progress: Readonly<JsonObject> | null;
  readonly answeredCount: number | null;
  readonly completedCount: number | null;
  readonly doneCount: number | null;
  readonly bestScore: number | null;
  readonly lastScore: number | null;
  readonly score: number | null;
  readonly sections: readonly ExamSection[];
}

function sectionsOf(json: JsonObject): ExamSection[] {
  const structure = isMissing(json.paperStructure) ? json.sections : json.paperStructure;
  if (!isJsonMap(structure) || !Array.isArray(structure.sections)) return [];
  return structure.sections.filter(isJsonMap).map((row) => examSectionFromJson(row));
}

export function examPaperFromJson(json: JsonObject): ExamPaper {
  const texty = (...keys: string[]) => textOrNull(firstPresent(json, keys));
  const progress = json.progress;
  return {
    id: text(json.id),
    title: text(json.title),
    subject: texty('subject'),
    year: strict.whole(json.year),
    province: texty('province', 'provinceCode'),
    major: texty('major'),
    category: texty('category', 'sourceCategory'),
    courseType: texty('courseType', 'sourceSource'),
    questionCount: strict.whole(json.questionCount),
    totalScore: strict.number(json.totalScore),
    durationMinutes: strict.number(json.durationMinutes),
    difficulty: texty('difficulty', 'difficultyLevel', 'stars'),
    progress: isJsonMap(progress) ? progress : null,
    answeredCount: strict.number(json.answeredCount),
    completedCount: strict.number(json.completedCount),
    doneCount: strict.number(json.doneCount),
    bestScore: strict.number(json.bestScore),
    lastScore: strict.number(json.lastScore),
    score: strict.number(json.score),
    sections: sectionsOf(json),
  };
}

/** A paper's detail with the student's open attempts on it. */
export interface ExamDetailResult extends ExamPaper {
  readonly totalQuestionCount: number | null;
  /** The practice attempt still open on this paper. */
  readonly activePracticeAttemptId: string | null;
  /** The exam attempt still open on this paper. */
  readonly activeExamAttemptId: string | null;
}

/** Paper keys inside "exam" win over the same keys at the top level; the rest still count. */
export function examDetailFromJson(json: JsonObject): ExamDetailResult {
  const exam = json.exam;
  const paperJson = isJsonMap(exam) ? { ...json, ...exam } : json;
  return {
    ...examPaperFromJson(paperJson),
    totalQuestionCount: strict.whole(json.totalQuestionCount),
    activePracticeAttemptId: textOrNull(json.activePracticeAttemptId),
    activeExamAttemptId: textOrNull(json.activeExamAttemptId),
  };
}
