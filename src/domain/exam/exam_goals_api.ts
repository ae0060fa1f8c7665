import { api } from '../../core/net/api_client';
import { FormatException } from '../../core/base/format_exception';
import {
  isJsonMap,
  jsonItemsOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '../../core/base/json';

import { dayOf } from './exam_goal_day';

// The student's exam target (province, institution, major, exam day) and the dictionary the
// target page offers.

export const GOAL_FORMAT_MESSAGE = 'GET /exam-goals/me 返回格式异常';
export const GOAL_DICTS_FORMAT_MESSAGE = 'GET /exam-goals/dicts 返回格式异常';
const UNSET_SUMMARY = '未设置';

export class ExamGoal {
  constructor(
    readonly province: string,
    readonly institution: string,
    readonly major: string,
    /** "YYYY-MM-DD", or null when not set. */
    readonly examDate: string | null,
  ) {}

  static fromJson(json: JsonMap): ExamGoal {
    return new ExamGoal(
      jsonValueText(json.province),
      jsonValueText(json.institution),
      jsonValueText(json.major),
      dayOf(jsonValueTextOrNull(json.examDate)),
    );
  }
}

export interface ExamGoalInstitution {
  readonly name: string;
  readonly majors: readonly string[];
}

export interface ExamGoalDict {
  readonly province: string;
  readonly institutions: readonly ExamGoalInstitution[];
}

/** The target, or null when none is set (a target without province or institution is none). */
export async function fetchExamGoalStrict(): Promise<ExamGoal | null> {
  return api.get('/exam-goals/me', {
    silent: true,
    fromJson: (data) => {
      if (data === null || data === undefined) return null;
      if (!isJsonMap(data)) throw new FormatException(GOAL_FORMAT_MESSAGE);
      const goal = ExamGoal.fromJson(data);
      return goal.province !== '' && goal.institution !== '' ? goal : null;
    },
  });
}

/** `fetchExamGoalStrict` with every failure read as no target. */
export async function fetchExamGoal(): Promise<ExamGoal | null> {
  try {
    return await fetchExamGoalStrict();
  } catch {
    return null;
  }
}

/** Saves the target; an absent date is sent as JSON null. Gives the target as the service saved it. */
export async function saveExamGoal(
  province: string,
  institution: string,
  major: string,
  examDate: string | null,
): Promise<ExamGoal> {
  const body = {
    province,
    institution,
    major,
    examDate: examDate === null || examDate === '' ? null : examDate,
  };
  return api.put('/exam-goals/me', body, {
    fromJson: (data) =>
      ExamGoal.fromJson(requireJsonMap(data, () => new FormatException(GOAL_FORMAT_MESSAGE))),
  });
}

/** A list of a dictionary item: null or absent is empty, any other kind fails. */
const DICT_LIST = { wrongKind: () => new FormatException(GOAL_DICTS_FORMAT_MESSAGE) };

function institutionOf(item: JsonMap): ExamGoalInstitution | null {
  const name = jsonValueText(item.name).trim();
  if (name === '') return null;
  const majors = (jsonItemsOrNull(item.majors, DICT_LIST) ?? [])
    .map((major) => jsonValueText(major).trim())
    .filter((m) => m !== '');
  return { name, majors };
}

/** The provinces with their institutions and majors, in the service's order, duplicates kept. */
export async function fetchExamGoalDicts(): Promise<ExamGoalDict[]> {
  return api.get('/exam-goals/dicts', {
    silent: true,
    fromJson: (data) => {
      if (!Array.isArray(data)) throw new FormatException(GOAL_DICTS_FORMAT_MESSAGE);
      const dicts: ExamGoalDict[] = [];
      for (const item of data) {
        if (!isJsonMap(item)) continue;
        const province = jsonValueText(item.province).trim();
        if (province === '') continue;
        const institutions: ExamGoalInstitution[] = [];
        for (const inst of jsonItemsOrNull(item.institutions, DICT_LIST) ?? []) {
          const institution = isJsonMap(inst) ? institutionOf(inst) : null;
          if (institution) institutions.push(institution);
        }
        dicts.push({ province, institutions });
      }
      return dicts;
    },
  });
}

export async function skipExamGoal(): Promise<void> {
  await api.post('/exam-goals/skip', { data: { step: 'province' }, silent: true });
}

/** "浙江 · 浙江科技大学 · 计算机科学与技术", the blank parts left out; "未设置" without any. */
export function examGoalSummary(goal: ExamGoal | null): string {
  if (!goal) return UNSET_SUMMARY;
  const parts = [goal.province, goal.institution, goal.major]
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : UNSET_SUMMARY;
}
