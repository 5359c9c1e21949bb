// Device services behind one interface. The web implementation is the default; the native shell
// installs its own with `installDevice` before the first screen opens.
import { showToast } from 'vant';
import { canDialFrom, dialDigits, DialTexts, showNumber } from './dial';

export interface Position {
  longitude: number;
  latitude: number;
  /** Metres, when the device says. */
  accuracy?: number;
}

export interface Device {
  /** The current position, high accuracy; rejects when refused or unavailable. */
  getLocation(): Promise<Position>;
  /** Whether the position may be had without asking the person first (no prompt would show). */
  locationAllowed(): Promise<boolean>;
  makePhoneCall(phone: string): void;
  setClipboardData(text: string): Promise<void>;
  previewImage(urls: string[], current?: string | number): void;
  /** Saves a file for good; resolves to a handle for `openDocument`, rejects when it cannot. */
  saveDocument(file: Blob, fileName: string): Promise<string>;
  /** Opens a saved file in the device's viewer; resolves false when no viewer took it. */
  openDocument(handle: string, mimeType: string): Promise<boolean>;
}

export const webDevice: Device = {
  getLocation() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation'));
        return;
      }
      // The browser's position is taken as it comes: the district's map data uses the same frame.
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            longitude: p.coords.longitude,
            latitude: p.coords.latitude,
            accuracy: p.coords.accuracy,
          }),
        (e) => reject(e),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      );
    });
  },
  async locationAllowed() {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
    } catch {
      // a browser that cannot say would ask
      return false;
    }
  },
  makePhoneCall(phone) {
    const digits = dialDigits(phone);
    if (digits === '') {
      showToast(DialTexts.none);
      return;
    }
    if (canDialFrom(navigator.userAgent)) window.location.href = 'tel:' + digits;
    else showNumber(digits, setClipboardData);
  },
  async setClipboardData(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('copy refused');
  },
  previewImage(urls, current) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
    void import('./preview').then((m) => m.preview(urls, start));
  },
  async saveDocument(file, fileName) {
    const href = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // the browser keeps the download; release the blob once it has had time to start
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return href;
  },
  async openDocument() {
    // On the web the saved download is the document: the browser's download bar opens it in the
    // system's viewer. Word and Excel files cannot be shown in a tab.
    return true;
  },
};

let device: Device = webDevice;

export function installDevice(impl: Device): void {
  device = impl;
}

export const getLocation = (): Promise<Position> => device.getLocation();
export const locationAllowed = (): Promise<boolean> => device.locationAllowed();
export const makePhoneCall = (phone: string): void => device.makePhoneCall(phone);
export const setClipboardData = (text: string): Promise<void> => device.setClipboardData(text);
export const previewImage = (urls: string[], current?: string | number): void =>
  device.previewImage(urls, current);

/**
 * Saves a document and opens it. `onSaved` runs between the two steps. Resolves to null when the
 * file could not be saved, else to whether the viewer opened it.
 */
export async function saveAndOpenDocument(
  file: Blob,
  fileName: string,
  mimeType: string,
  onSaved?: () => void,
): Promise<boolean | null> {
  let handle: string;
  try {
    handle = await device.saveDocument(file, fileName);
  } catch {
    return null;
  }
  onSaved?.();
  try {
    return await device.openDocument(handle, mimeType);
  } catch {
    return false;
  }
}
