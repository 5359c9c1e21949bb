// The native shell's implementations; start-up loads this module and calls `install` when
// Capacitor.isNativePlatform(), before the first screen opens.
import { installDevice } from '../device';
import { installSpeech } from '../speech';
import { nativeDevice } from './device';
import { nativeSpeech } from './speech';

export function install(): void {
  installDevice(nativeDevice);
  installSpeech(nativeSpeech);
}

export { chooseImages, nativeDevice, PermissionDenied } from './device';
export { purposeTexts } from './permissions';
