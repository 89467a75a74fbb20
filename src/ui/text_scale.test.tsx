import { textScaleOf } from './text_scale';

describe('textScaleOf', () => {
  it.each([
    [20, 1],
    [40, 2],
    [30, 1.5],
    [62, 3.1],
    // Smaller text than set fits the boxes as they are.
    [16, 1],
    // A layout that rounds differently gives the same step.
    [20.4, 1],
    // Nothing measured yet, or nothing to read.
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a hidden line %p high: %p', (height, scale) => {
    expect(textScaleOf(height)).toBe(scale);
  });
});
