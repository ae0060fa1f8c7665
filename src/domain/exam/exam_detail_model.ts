import {
  firstPresent,
  isJsonMap,
  isMissing,
  jsonIntOrNull,
  jsonNumOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { FormatException } from '../../core/base/format_exception';

// The detail of one paper: what it holds, the student's progress on it and the attempts still
// open on it. Texts are read leniently, numbers and lists strictly (a break fails the call).

/** The message of a detail or history payload that breaks the strict rules. */
export const EXAM_FORMAT_MESSAGE = '试卷数据格式有误';

/** Numbers and lists of a detail or history are read strictly, failing with that message. */
export const EXAM_STRICT = { wrongKind: () => new FormatException(EXAM_FORMAT_MESSAGE) };

/** One section of a paper's structure. */
export interface ExamSection {
  readonly sectionName: string;
  readonly totalQuestions: number | null;
}

export function examSectionFromJson(json: JsonMap): ExamSection {
  return {
    sectionName: jsonValueText(json.sectionName),
    totalQuestions: jsonIntOrNull(json.totalQuestions, EXAM_STRICT),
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
  readonly progress: Readonly<JsonMap> | null;
  readonly answeredCount: number | null;
  readonly completedCount: number | null;
  readonly doneCount: number | null;
  readonly bestScore: number | null;
  readonly lastScore: number | null;
  readonly score: number | null;
  readonly sections: readonly ExamSection[];
}

function sectionsOf(json: JsonMap): ExamSection[] {
  const structure = isMissing(json.paperStructure) ? json.sections : json.paperStructure;
  if (!isJsonMap(structure) || !Array.isArray(structure.sections)) return [];
  return structure.sections.filter(isJsonMap).map((row) => examSectionFromJson(row));
}

export function examPaperFromJson(json: JsonMap): ExamPaper {
  const texty = (...keys: string[]) => jsonValueTextOrNull(firstPresent(json, keys));
  const progress = json.progress;
  return {
    id: jsonValueText(json.id),
    title: jsonValueText(json.title),
    subject: texty('subject'),
    year: jsonIntOrNull(json.year, EXAM_STRICT),
    province: texty('province', 'provinceCode'),
    major: texty('major'),
    category: texty('category', 'sourceCategory'),
    courseType: texty('courseType', 'sourceSource'),
    questionCount: jsonIntOrNull(json.questionCount, EXAM_STRICT),
    totalScore: jsonNumOrNull(json.totalScore, EXAM_STRICT),
    durationMinutes: jsonNumOrNull(json.durationMinutes, EXAM_STRICT),
    difficulty: texty('difficulty', 'difficultyLevel', 'stars'),
    progress: isJsonMap(progress) ? progress : null,
    answeredCount: jsonNumOrNull(json.answeredCount, EXAM_STRICT),
    completedCount: jsonNumOrNull(json.completedCount, EXAM_STRICT),
    doneCount: jsonNumOrNull(json.doneCount, EXAM_STRICT),
    bestScore: jsonNumOrNull(json.bestScore, EXAM_STRICT),
    lastScore: jsonNumOrNull(json.lastScore, EXAM_STRICT),
    score: jsonNumOrNull(json.score, EXAM_STRICT),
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
export function examDetailFromJson(json: JsonMap): ExamDetailResult {
  const exam = json.exam;
  const paperJson = isJsonMap(exam) ? { ...json, ...exam } : json;
  return {
    ...examPaperFromJson(paperJson),
    totalQuestionCount: jsonIntOrNull(json.totalQuestionCount, EXAM_STRICT),
    activePracticeAttemptId: jsonValueTextOrNull(json.activePracticeAttemptId),
    activeExamAttemptId: jsonValueTextOrNull(json.activeExamAttemptId),
  };
}
