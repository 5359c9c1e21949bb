/*
 * Checks the size arithmetic of fitWithin directly, then runs downscalePicture with decoding and
 * canvas calls stubbed. The stubs decide the decoded size and the encoded blob, so the picture's
 * bytes never matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downscalePicture, fitWithin } from './downscale';

describe('fitWithin', () => {
  // For 4000 × 3000 the scale is 1600 / 4000 = 0.4, giving 1600 × 1200. A long side of exactly
  // 1600 already fits, and 8000 × 3 scales its height to 0.6, which rounds to 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, null],
    [1200, 800, null],
    [8000, 3, { width: 1600, height: 1 }],
  ])('fits %i × %i within 1600 px on the long side', (width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('downscalePicture', () => {
  const photo = new File(['jpeg'], 'IMG_0001.HEIC.jpeg', { type: 'image/jpeg' });
  const bitmap = (width: number, height: number) => ({ width, height, close: vi.fn() });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['cannot be decoded', () => Promise.reject(new Error('bad image'))],
    ['already fits', () => Promise.resolve(bitmap(1200, 1600))],
  ])('keeps the original picture when it %s', async (_case, decode) => {
    vi.stubGlobal('createImageBitmap', vi.fn(decode));
    expect(await downscalePicture(photo)).toBe(photo);
  });

  it('draws a large picture at 1600 px on the long side and sends it as JPEG', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap(4032, 3024)),
    );
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      done: BlobCallback,
      type?: string,
    ) {
      done(new Blob(['small'], { type }));
    });

    const out = await downscalePicture(photo);

    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1600, 1200);
    expect(out).not.toBe(photo);
    expect(out.type).toBe('image/jpeg');
    // Only the last extension is replaced, so .HEIC stays in the name.
    expect(out.name).toBe('IMG_0001.HEIC.jpg');
  });
});
