/**
 * Pictures asked for at the size they are shown: where the picture host
 * draws a narrower picture for a width in its address (a build setting names
 * the query parameter, `pictureWidthParam`; the development store's is "w"),
 * a picture box asks for the width it covers on the screen, rounded up to a
 * few fixed steps so that boxes of nearly the same size share one picture.
 */

/** The widths asked for, in device pixels; a wider box asks for the last. */
export const PICTURE_WIDTH_STEPS: readonly number[] = [160, 240, 320, 480, 640, 960, 1280];

/** The pixel density counted at most (sharper screens get no larger pictures). */
const MAX_DENSITY = 3;

/** The step to ask for a box `boxWidth` CSS pixels wide on a screen of `density`; null for no usable width. */
export function pictureWidthStep(boxWidth: number, density: number): number | null {
  if (!Number.isFinite(boxWidth) || boxWidth <= 0) return null;
  const d = Number.isFinite(density) && density > 0 ? Math.min(density, MAX_DENSITY) : 1;
  const needed = Math.ceil(boxWidth * d);
  return (
    PICTURE_WIDTH_STEPS.find((step) => step >= needed) ?? PICTURE_WIDTH_STEPS[PICTURE_WIDTH_STEPS.length - 1]
  );
}

/**
 * `uri` with the width to draw it at (`param=<step>`) added to its query,
 * the rest of the address kept character for character. Unchanged when no
 * parameter is set, the width is unusable, the address is not http(s), or
 * it names the parameter already.
 */
export function sizedPictureUri(
  uri: string,
  boxWidth: number | undefined,
  density: number,
  param: string,
): string {
  if (!param || !/^[A-Za-z][A-Za-z0-9_-]*$/.test(param) || boxWidth === undefined) return uri;
  if (!/^https?:\/\//i.test(uri)) return uri;
  const step = pictureWidthStep(boxWidth, density);
  if (step === null) return uri;
  const hash = uri.indexOf('#');
  const base = hash < 0 ? uri : uri.slice(0, hash);
  const fragment = hash < 0 ? '' : uri.slice(hash);
  const query = base.indexOf('?');
  if (
    query >= 0 &&
    base
      .slice(query + 1)
      .split('&')
      .some((pair) => pair.split('=')[0] === param)
  )
    return uri;
  const joiner = query < 0 ? '?' : query === base.length - 1 || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${param}=${step}${fragment}`;
}
