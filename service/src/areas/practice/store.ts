import { areaStore } from '../../area';

export interface PracticeStore {
  /** How many papers were drawn, so each gets an id of its own. */
  drawn: number;
}

export const practiceStore = areaStore('practice', (): PracticeStore => ({ drawn: 0 }));
