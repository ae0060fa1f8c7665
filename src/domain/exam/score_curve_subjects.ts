import type { HistoryItem } from './exam_history_model';

// The subjects of the score curve's attempts, for its subject picker.

const OTHER_SUBJECT = '其他';

/** Attempts with a score rate per subject (trimmed, "其他" when blank), in order of first sight. */
export function scoreCurveSubjectCounts(items: readonly HistoryItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (item.percentage === null) continue;
    const subject = item.subject.trim() || OTHER_SUBJECT;
    counts.set(subject, (counts.get(subject) ?? 0) + 1);
  }
  return counts;
}

/** The subjects, most attempts first; equal counts by the subject text (code-unit order). */
export function scoreCurveSubjects(items: readonly HistoryItem[]): string[] {
  const counts = scoreCurveSubjectCounts(items);
  return [...counts.keys()].sort((a, b) => {
    const byCount = counts.get(b)! - counts.get(a)!;
    if (byCount !== 0) return byCount;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}
