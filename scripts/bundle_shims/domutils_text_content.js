/**
 * `textContent` of domutils 2.8, the one function the HTML renderer's
 * element models take from it (a heading's label for screen readers): the
 * text of a node and all of its descendants, comments left out. The
 * library's module for it also carries the HTML serializer.
 */
const { hasChildren, isComment, isText } = require('domhandler');

function textContent(node) {
  if (Array.isArray(node)) return node.map(textContent).join('');
  if (hasChildren(node) && !isComment(node)) return textContent(node.children);
  if (isText(node)) return node.data;
  return '';
}

module.exports = { textContent };
