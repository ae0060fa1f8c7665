import type { DatePicker } from './types';

export * from './types';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const dayText = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "YYYY-MM-DD" of the input as a local day; null for an empty or unreadable value. */
function dayOfValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** Ends the dialog still open, for browsers that never say it was dismissed. */
let endPending: (() => void) | null = null;

/**
 * The browser's own date chooser: an `<input type="date">` with the range, opened at once where
 * the browser allows it. The input stays in the page until a day is chosen, it is dismissed, or the next one opens.
 */
export const datePicker: DatePicker = {
  pickDate({ initial, first, last }) {
    endPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.min = dayText(first);
      input.max = dayText(last);
      input.value = dayText(initial);
      input.setAttribute('data-testid', 'qb-date-input');
      input.setAttribute('aria-label', '选择日期');
      Object.assign(input.style, {
        position: 'fixed',
        left: '50%',
        bottom: '0',
        opacity: '0',
        width: '1px',
        height: '1px',
      });
      let settled = false;
      const done = (day: Date | null) => {
        if (settled) return;
        settled = true;
        endPending = null;
        input.remove();
        resolve(day);
      };
      input.addEventListener('change', () => {
        const day = dayOfValue(input.value);
        // The browser lets a typed day outside min and max through; such a day is no pick.
        done(day && day >= first && day <= last ? day : null);
      });
      input.addEventListener('cancel', () => done(null));
      endPending = () => done(null);
      document.body.appendChild(input);
      input.focus();
      try {
        input.showPicker();
      } catch {
        // Without a user gesture the browser refuses; the focused input still takes a day.
      }
    });
  },
};
