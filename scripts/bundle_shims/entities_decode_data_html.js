/**
 * htmlparser2's table of named HTML entities (entities 3), the same numbers
 * as the library's own generated module, kept as one string of UTF-16 code
 * units instead of an array literal of 18,000 numbers, which Hermes stores
 * at about four bytes a number (see metro.config.js).
 */
const TABLE = require('./entities_decode_data_html.json');

const data = new Uint16Array(TABLE.length);
for (let i = 0; i < TABLE.length; i++) data[i] = TABLE.charCodeAt(i);

module.exports = { __esModule: true, default: data };
