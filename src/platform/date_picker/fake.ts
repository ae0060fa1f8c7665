import type { DatePicker, DatePickRequest } from './types';

export * from './types';

/**
 * Answers each dialog with the next queued day, or null (dismissed) when none is queued. Like the
 * system dialog it refuses to open on a day outside its range.
 */
export class FakeDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  readonly queue: (Date | null)[] = [];

  async pickDate(request: DatePickRequest): Promise<Date | null> {
    const { initial, first, last } = request;
    if (initial < first || initial > last) {
      throw new RangeError('date picker: the initial day is outside the selectable range');
    }
    this.requests.push(request);
    return this.queue.shift() ?? null;
  }

  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
  }
}

export const datePicker = new FakeDatePicker();
