import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './types';

export * from './types';

/** The system's date dialog (Android). */
export const datePicker: DatePicker = {
  pickDate({ initial, first, last }) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        onValueChange: (_event, date) =>
          resolve(date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : null),
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    });
  },
};
