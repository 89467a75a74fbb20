/**
 * `encodeXML` of entities 2.2, the one function dom-serializer takes from
 * it: its index also builds the full tables of HTML entities (about 2,000
 * names) when it loads. The same replacements as the library's own:
 * & < > ' " by their names, every other character outside ASCII (a lone
 * surrogate too) by its hexadecimal reference.
 */
const NAMES = { '&': '&amp;', "'": '&apos;', '>': '&gt;', '<': '&lt;', '"': '&quot;' };

const ESCAPED =
  /["&'<>]|(?:[\x80-\uD7FF\uE000-\uFFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF])/g;

function reference(c) {
  const code = c.length > 1 ? c.codePointAt(0) : c.charCodeAt(0);
  return `&#x${code.toString(16).toUpperCase()};`;
}

function encodeXML(data) {
  return data.replace(ESCAPED, (c) => NAMES[c] || reference(c));
}

module.exports = { encodeXML };
