import { platform } from '../platform';

/**
 * The identifier that ties this phone's orders and loyalty points to it: a
 * random UUID made once per install and kept in the phone's secure store (or,
 * when that cannot be used, in the preference store or for this run only; see
 * `platform/device_id.ts`). It is never a hardware or OS build identifier,
 * which many phones share.
 */
export class DeviceUtils {
  static getDeviceId(): Promise<string | null> {
    return platform().deviceId.getDeviceId();
  }

  /** The identifier without waiting, where the device keeps it so (the web); else null. */
  static peekDeviceId(): string | null {
    return platform().deviceId.peekDeviceId?.() ?? null;
  }
}
