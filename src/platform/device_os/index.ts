import { Platform } from 'react-native';

import type { DeviceOs } from './types';

export type { DeviceOs } from './types';

export const deviceOs: DeviceOs = {
  get name() {
    return Platform.OS;
  },
};
