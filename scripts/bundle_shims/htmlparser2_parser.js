/**
 * The HTML renderer's parser takes `Parser` from htmlparser2's index, which
 * also brings in its RSS feed reader and the whole of domutils (with
 * dom-serializer) for its public `DomUtils`. This is the index's own
 * `Parser`, from its own module.
 */
module.exports = { Parser: require('htmlparser2/lib/Parser').Parser };
