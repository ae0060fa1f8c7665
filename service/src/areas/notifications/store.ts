import { areaStore } from '../../area';

export interface DeviceRecord {
  readonly deviceId: string;
  readonly clientType: string;
  readonly platform: string;
  readonly pushToken: string | null;
  readonly registeredAt: string;
}

export interface NotificationsStore {
  /** userId → deviceId → device */
  readonly devices: Map<string, Map<string, DeviceRecord>>;
}

export const notificationsStore = areaStore('notifications', (): NotificationsStore => ({
  devices: new Map(),
}));
