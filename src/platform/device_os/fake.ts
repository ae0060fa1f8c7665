import type { DeviceOs } from './types';

export type { DeviceOs } from './types';

/** Android unless a test says otherwise. */
export class FakeDeviceOs implements DeviceOs {
  name = 'android';
  reset(): void {
    this.name = 'android';
  }
}

export const deviceOs = new FakeDeviceOs();
