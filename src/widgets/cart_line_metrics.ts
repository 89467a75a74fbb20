/**
 * The cart's first screenful, as the cart screen draws it and as the web
 * page's frame asks for its pictures before the app has come
 * (scripts/web_page.ts): the side of a line's picture (asked for at that
 * size) and how many lines a phone shows first (their pictures come at once,
 * with high priority). Plain TypeScript.
 */
export const CART_LINE_PICTURE_SIDE = 80;
export const CART_FIRST_SCREEN_LINES = 4;
