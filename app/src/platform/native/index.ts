// The native shell's implementations; start-up loads this module and calls `install` when
// Capacitor.isNativePlatform(), before the first screen opens.
import { installDevice } from '../device';
import { nativeDevice } from './device';

export function install(): void {
  installDevice(nativeDevice);
}

export { chooseImages, nativeDevice, PermissionDenied } from './device';
export { purposeTexts } from './permissions';
