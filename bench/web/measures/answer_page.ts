// The answer page of a bench paper, opened directly (logged in, a fresh practice attempt).
import type { Page } from 'playwright-core';

import { APP_ORIGIN } from '../config';
import type { BenchPaper } from '../service_api';

export function answerPath(paper: BenchPaper): string {
  const query = new URLSearchParams({
    examId: paper.examId,
    mode: 'practice',
    title: paper.title,
    subject: paper.subject,
    category: paper.category,
    courseType: paper.courseType,
  });
  return `/shuati/answer?${query.toString()}`;
}

export async function openAnswerPage(page: Page, paper: BenchPaper): Promise<void> {
  await page.goto(`${APP_ORIGIN}${answerPath(paper)}`);
  await page.getByText(paper.markers[0]).first().waitFor({ timeout: 120_000 });
}
