/*
 * Checks the scale arithmetic of `fitScale`, then a gallery pick made through a fake file picker
 * that records the extensions it was asked for.
 */
import { describe, expect, test } from 'vitest';

import { setFilePickerForTesting } from './filePicker';
import { fitScale, photoPicker, setPhotoPickerForTesting } from './photoPicker';

describe('fitScale', () => {
  // 4000 wide within 1800 gives 1800 / 4000 = 0.45. With two bounds the tighter one decides, so
  // 3200 within 1600 gives 0.5 on either side. A picture already inside its bounds, or without
  // any, keeps 1.
  test.each([
    [4000, 3000, 1800, undefined, 0.45],
    [1000, 800, 1800, undefined, 1],
    [1600, 3200, 1600, 1600, 0.5],
    [3200, 1600, 1600, 1600, 0.5],
    [500, 500, undefined, undefined, 1],
  ])('%d×%d within %s×%s', (w, h, mw, mh, expected) => {
    expect(fitScale(w, h, mw, mh)).toBeCloseTo(expected);
  });
});

describe('the gallery pick of several pictures', () => {
  test('goes through the file seam limited to pictures and hands back the original bytes', async () => {
    const original = new File([new Uint8Array([255, 216, 255, 1, 2])], 'IMG_1.jpg', { type: 'image/jpeg' });
    const asked: string[][] = [];
    setFilePickerForTesting({
      pick: () => Promise.resolve(null),
      pickMany: ({ extensions }) => {
        asked.push([...extensions]);
        return Promise.resolve([original]);
      },
    });
    setPhotoPickerForTesting(null);
    try {
      const [photo, ...rest] = await photoPicker().pickMany();
      expect(rest).toEqual([]);
      expect(photo).toMatchObject({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', sizeBytes: 5 });
      // `toBe` compares identity: the blob must be the picked `File` itself, not a copy.
      expect(photo.blob).toBe(original);
      expect(asked).toEqual([['jpg', 'jpeg', 'png', 'webp', 'heic']]);
    } finally {
      setFilePickerForTesting(null);
      setPhotoPickerForTesting(null);
    }
  });
});
