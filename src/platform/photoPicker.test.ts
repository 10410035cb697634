import { describe, expect, test } from 'vitest';

import { fitScale } from './photoPicker';

describe('fitScale', () => {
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
