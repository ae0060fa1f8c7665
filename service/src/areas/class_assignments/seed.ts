// Class tasks whose answer-sheet state the answer page reads.

export interface SeedClassAssignment {
  readonly id: string;
  readonly title: string;
  /** "online", "offline" or "both". */
  readonly deliveryMode: string;
  readonly deadline: string | null;
}

/** A task that may be answered online or on a photographed answer sheet. */
export const BOTH_MODES_ASSIGNMENT_ID = 'asg-unit1-both';

export const SEED_CLASS_ASSIGNMENTS: readonly SeedClassAssignment[] = [
  {
    id: BOTH_MODES_ASSIGNMENT_ID,
    title: '第一单元作业',
    deliveryMode: 'both',
    deadline: '2027-01-10T22:00:00+08:00',
  },
  { id: 'asg-unit2-online', title: '第二单元测验', deliveryMode: 'online', deadline: null },
];
