/*
 * Checks how a box's width and the screen's density pick one of the fixed picture widths, and how
 * that width is put into an address without disturbing its query or fragment.
 */
import { pictureWidthStep, sizedPictureUri } from './picture_size';

describe('pictureWidthStep', () => {
  // 185 at 1.75 needs 324 pixels, just past the 320 step, so 480 is asked for. Density 10 counts
  // as 3: 555 gives 640. An unusable density counts as 1, while an unusable width gives null.
  it.each([
    [185, 1, 240],
    [185, 1.75, 480],
    [160, 1, 160],
    [185, 10, 640],
    [2000, 2, 1280],
    [185, Number.NaN, 240],
    [0, 2, null],
    [-5, 2, null],
    [Number.POSITIVE_INFINITY, 1, null],
  ])('asks a box %p wide at density %p for %p pixels', (width, density, step) => {
    expect(pictureWidthStep(width, density)).toBe(step);
  });
});

describe('sizedPictureUri', () => {
  it.each([
    ['http://shop.test/media/p1.png', 'http://shop.test/media/p1.png?w=240'],
    ['https://cdn.test/p1.png?v=3', 'https://cdn.test/p1.png?v=3&w=240'],
    ['https://cdn.test/p1.png?', 'https://cdn.test/p1.png?w=240'],
    ['https://cdn.test/p%20q.png?a=1#top', 'https://cdn.test/p%20q.png?a=1&w=240#top'],
    // Already sized, or not a web address: as it is.
    ['https://cdn.test/p1.png?w=960', 'https://cdn.test/p1.png?w=960'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('sizes %s as %s', (uri, sized) => {
    expect(sizedPictureUri(uri, 185, 1, 'w')).toBe(sized);
  });

  it('leaves the address alone without a parameter, a usable one, or a width', () => {
    expect(sizedPictureUri('https://cdn.test/p1.png', 185, 1, '')).toBe('https://cdn.test/p1.png');
    // This name would smuggle a second parameter into the query, so the name pattern refuses it.
    expect(sizedPictureUri('https://cdn.test/p1.png', 185, 1, 'w&x=1')).toBe('https://cdn.test/p1.png');
    expect(sizedPictureUri('https://cdn.test/p1.png', undefined, 1, 'w')).toBe('https://cdn.test/p1.png');
    expect(sizedPictureUri('https://cdn.test/p1.png', 0, 1, 'w')).toBe('https://cdn.test/p1.png');
  });
});
