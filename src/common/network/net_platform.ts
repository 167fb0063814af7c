import { device, type DeviceApi } from '../../platform/device';
import { files, type FileSystemApi } from '../../platform/files';

/** The platform layers the backend client reads; tests put fakes here. */
export const netPlatform: { device: DeviceApi; files: FileSystemApi } = { device, files };
