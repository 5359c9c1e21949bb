// Loaded on first use, so the picture viewer stays out of the first screen's download.
import { showImagePreview } from 'vant';

export function preview(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}
