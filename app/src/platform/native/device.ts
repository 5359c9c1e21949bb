// Device services inside the native shell, through Capacitor plugins.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { webDevice, type Device, type Position } from '../device';
import { bytesToBase64, safeFileName } from './files';

export class PermissionDenied extends Error {
  override name = 'PermissionDenied';
}

async function getLocation(): Promise<Position> {
  let status = await Geolocation.checkPermissions();
  if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
    status = await Geolocation.requestPermissions({ permissions: ['location'] });
  }
  if (status.location === 'denied') throw new PermissionDenied('定位权限未开启');
  // Taken as the device gives it, the same frame as the web build's position.
  const pos = await Geolocation.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: 15_000,
    maximumAge: 0,
  });
  return { longitude: pos.coords.longitude, latitude: pos.coords.latitude, accuracy: pos.coords.accuracy };
}

async function locationAllowed(): Promise<boolean> {
  try {
    return (await Geolocation.checkPermissions()).location === 'granted';
  } catch {
    return false;
  }
}

// Documents stay where the user can find them again: the Files app on iOS, the app's own folder
// (opened through the system viewer) on Android.
const documentsDirectory = (): Directory =>
  Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data;

async function saveDocument(file: Blob, fileName: string): Promise<string> {
  const path = `documents/${safeFileName(fileName)}`;
  const directory = documentsDirectory();
  await Filesystem.writeFile({
    path,
    data: bytesToBase64(new Uint8Array(await file.arrayBuffer())),
    directory,
    recursive: true,
  });
  return (await Filesystem.getUri({ path, directory })).uri;
}

async function openDocument(handle: string, mimeType: string): Promise<boolean> {
  try {
    await FileOpener.openFile({ path: handle, mimeType: mimeType || undefined });
    return true;
  } catch {
    // no app on the device can show this kind of file
    return false;
  }
}

export const nativeDevice: Device = {
  getLocation,
  locationAllowed,
  // The shell hands "tel:" addresses to the system dialler, as the browser does.
  makePhoneCall: webDevice.makePhoneCall,
  async setClipboardData(text) {
    await Clipboard.write({ string: text });
  },
  previewImage: webDevice.previewImage,
  saveDocument,
  openDocument,
};

async function toFile(webPath: string, name: string, format: string | undefined): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const ext = format ?? 'jpeg';
  return new File([blob], `${name}.${ext === 'jpeg' ? 'jpg' : ext}`, { type: blob.type || `image/${ext}` });
}

const isCancel = (err: unknown): boolean => /cancel/i.test(err instanceof Error ? err.message : String(err));

/**
 * Pictures from the camera (one) or the album (up to `count`), as files ready to upload. The system asks
 * for the camera or photo permission with the app's purpose text. A cancelled picker gives an empty list.
 */
export async function chooseImages(options: { count: number; source: 'camera' | 'album' }): Promise<File[]> {
  const stamp = Date.now();
  try {
    if (options.source === 'camera') {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 85,
        correctOrientation: true,
      });
      return photo.webPath ? [await toFile(photo.webPath, `photo-${stamp}`, photo.format)] : [];
    }
    const count = Math.max(1, options.count);
    const { photos } = await Camera.pickImages({ limit: count, quality: 85, correctOrientation: true });
    return Promise.all(
      photos.slice(0, count).map((p, i) => toFile(p.webPath, `photo-${stamp}-${i}`, p.format)),
    );
  } catch (err) {
    if (isCancel(err)) return [];
    if (/denied|permission/i.test(String(err))) throw new PermissionDenied(String(err));
    throw err;
  }
}
