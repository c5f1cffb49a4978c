import { Device } from '@capacitor/device';
import { facility } from './facility';

export interface DeviceInfo {
  /** The Android ID on a phone; a stable per-installation id in a browser. */
  getId(): Promise<string>;
}

export function capacitorDevice(): DeviceInfo {
  return { getId: async () => (await Device.getId()).identifier };
}

export function memoryDevice(id = 'test-device-id'): DeviceInfo {
  return { getId: async () => id };
}

export const deviceInfo = facility<DeviceInfo>(capacitorDevice);
