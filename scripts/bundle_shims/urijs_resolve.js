/**
 * What react-native-render-html takes from urijs 1.19 to make the address of
 * a link or picture absolute against the document's base:
 * `URI(url).href()` and `URI(url).absoluteTo(URI(base)).href()`. The
 * library's index also carries the tables of second-level domains, punycode
 * and everything else urijs can do. The same parsing, resolution and
 * rebuilding as the library's own, its quirks included; where urijs throws
 * (a port that is no number, a broken %-escape in a path to resolve), this
 * throws too, and the renderer keeps the address as written.
 */
'use strict';

/**
 * Removed at the start only; a space inside or at the end of the address stays.
 */
const LEADING_WHITESPACE = /^[\x00-\x20\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;
/**
 * Removed wherever they stand, so "a\nb" is read as "ab".
 */
const TAB_OR_NEWLINE = /[\u0009\u000A\u000D]+/g;
/**
 * The first character has to be a letter, so "1a:" does not count as a scheme and parse leaves it
 * in the path.
 */
const PROTOCOL = /^[a-z][a-z0-9.+-]*$/i;
/**
 * Matches an address without its brackets, since parseHost takes them off; build uses it to decide
 * whether to put them back. An IPv4 tail and a %zone suffix are accepted.
 */
const IP6 =
  /^\s*((([0-9A-Fa-f]{1,4}:){7}([0-9A-Fa-f]{1,4}|:))|(([0-9A-Fa-f]{1,4}:){6}(:[0-9A-Fa-f]{1,4}|((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3})|:))|(([0-9A-Fa-f]{1,4}:){5}(((:[0-9A-Fa-f]{1,4}){1,2})|:((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3})|:))|(([0-9A-Fa-f]{1,4}:){4}(((:[0-9A-Fa-f]{1,4}){1,3})|((:[0-9A-Fa-f]{1,4})?:((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}))|:))|(([0-9A-Fa-f]{1,4}:){3}(((:[0-9A-Fa-f]{1,4}){1,4})|((:[0-9A-Fa-f]{1,4}){0,2}:((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}))|:))|(([0-9A-Fa-f]{1,4}:){2}(((:[0-9A-Fa-f]{1,4}){1,5})|((:[0-9A-Fa-f]{1,4}){0,3}:((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}))|:))|(([0-9A-Fa-f]{1,4}:){1}(((:[0-9A-Fa-f]{1,4}){1,6})|((:[0-9A-Fa-f]{1,4}){0,4}:((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}))|:))|(:(((:[0-9A-Fa-f]{1,4}){1,7})|((:[0-9A-Fa-f]{1,4}){0,5}:((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}))|:)))(%.+)?\s*$/;

const STRICT_ESCAPES = { '!': '%21', "'": '%27', '(': '%28', ')': '%29', '*': '%2A' };
/**
 * Characters that may stand unescaped in a path segment. "/" is not among them, so an escaped %2F
 * stays escaped and does not split the segment.
 */
const PATH_KEPT = {
  '%24': '$',
  '%26': '&',
  '%2B': '+',
  '%2C': ',',
  '%3B': ';',
  '%3D': '=',
  '%3A': ':',
  '%40': '@',
};

function encode(s) {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => STRICT_ESCAPES[c]);
}

function encodePathSegment(s) {
  try {
    return encode(s + '').replace(/%(24|26|2B|2C|3B|3D|3A|40)/gi, (c) => PATH_KEPT[c]);
  } catch {
    // encodeURIComponent throws on a lone surrogate; the segment is then kept as it is.
    return s;
  }
}

/** Each segment decoded and encoded again; a broken %-escape throws. */
function recodePath(path) {
  // Splits before decoding, so "%41/%2F" becomes "A/%2F" with still two segments. The decoding
  // runs outside encodePathSegment's try, which is why its error reaches the caller.
  return (path + '')
    .split('/')
    .map((segment) => encodePathSegment(decodeURIComponent(segment)))
    .join('/');
}

function emptyParts() {
  return {
    protocol: null,
    username: null,
    password: null,
    hostname: null,
    urn: null,
    port: null,
    path: null,
    query: null,
    fragment: null,
  };
}

/**
 * The check is on the numeric value while parts.port keeps its text: "1e3" passes as 1000 and is
 * written back as "1e3", but "0" and "99999" throw.
 */
function ensureValidPort(v) {
  if (!v) return;
  const port = Number(v);
  if (/^[0-9]+$/.test(port) && port > 0 && port < 65536) return;
  throw new TypeError('Port "' + v + '" is not a valid port');
}

function parseUserinfo(string, parts) {
  const original = string;
  if (string.indexOf('\\') !== -1) string = string.replace(/\\/g, '/');
  const firstSlash = string.indexOf('/');
  // Only an "@" before the first slash ends the user name. "a%20b:c:d@host/" gives the name "a b"
  // and the password "c:d"; in "host/x@y" the "@" belongs to the path.
  const pos = string.lastIndexOf('@', firstSlash > -1 ? firstSlash : string.length - 1);
  if (pos > -1 && (firstSlash === -1 || pos < firstSlash)) {
    const t = string.substring(0, pos).split(':');
    parts.username = t[0] ? decodeURIComponent(t[0]) : null;
    t.shift();
    parts.password = t[0] ? decodeURIComponent(t.join(':')) : null;
    // Swapping backslashes for slashes keeps the length, so a position found in the changed string
    // also fits the original.
    return original.substring(pos + 1);
  }
  parts.username = null;
  parts.password = null;
  return original;
}

/**
 * Fills in hostname and port and returns the path that follows, which is at least "/".
 */
function parseHost(string, parts) {
  string = (string || '').replace(/\\/g, '/');
  let pos = string.indexOf('/');
  if (pos === -1) pos = string.length;
  if (string.charAt(0) === '[') {
    const bracketPos = string.indexOf(']');
    parts.hostname = string.substring(1, bracketPos) || null;
    parts.port = string.substring(bracketPos + 2, pos) || null;
    // With "[::1]/a" the start index (6) lies past the end index (5); substring swaps them and
    // yields "/", which means there is no port.
    if (parts.port === '/') parts.port = null;
  } else {
    const firstColon = string.indexOf(':');
    const firstSlash = string.indexOf('/');
    const nextColon = string.indexOf(':', firstColon + 1);
    // A second colon before the first slash means an IPv6 address without brackets: all of
    // "fe80::1" becomes the host, with no port.
    if (nextColon !== -1 && (firstSlash === -1 || nextColon < firstSlash)) {
      parts.hostname = string.substring(0, pos) || null;
      parts.port = null;
    } else {
      const t = string.substring(0, pos).split(':');
      parts.hostname = t[0] || null;
      parts.port = t[1] || null;
    }
  }
  if (parts.hostname && string.substring(pos).charAt(0) !== '/') {
    pos++;
    string = '/' + string;
  }
  if (parts.port) ensureValidPort(parts.port);
  return string.substring(pos) || '/';
}

function parse(string) {
  const parts = emptyParts();
  string = string.replace(LEADING_WHITESPACE, '').replace(TAB_OR_NEWLINE, '');
  // The fragment is cut off before the query, so in "a#b?c" the "?" belongs to the fragment. A
  // bare "#" or "?" leaves null and is not written back.
  let pos = string.indexOf('#');
  if (pos > -1) {
    parts.fragment = string.substring(pos + 1) || null;
    string = string.substring(0, pos);
  }
  pos = string.indexOf('?');
  if (pos > -1) {
    parts.query = string.substring(pos + 1) || null;
    string = string.substring(0, pos);
  }
  string = string.replace(/^(https?|ftp|wss?)?:+[/\\]*/i, '$1://');
  string = string.replace(/^[/\\]{2,}/i, '//');
  if (string.substring(0, 2) === '//') {
    parts.protocol = null;
    string = parseHost(parseUserinfo(string.substring(2), parts), parts);
  } else {
    pos = string.indexOf(':');
    if (pos > -1) {
      parts.protocol = string.substring(0, pos) || null;
      if (parts.protocol && !parts.protocol.match(PROTOCOL)) {
        // The string is not shortened here, so the whole of "1a:b" becomes the path.
        parts.protocol = undefined;
      } else if (string.substring(pos + 1, pos + 3).replace(/\\/g, '/') === '//') {
        string = parseHost(parseUserinfo(string.substring(pos + 3), parts), parts);
      } else {
        string = string.substring(pos + 1);
        parts.urn = true;
      }
    }
  }
  parts.path = string;
  return parts;
}

function build(parts) {
  let t = '';
  let requireAbsolutePath = false;
  if (parts.protocol) t += parts.protocol + ':';
  if (!parts.urn && (t || parts.hostname)) {
    t += '//';
    requireAbsolutePath = true;
  }
  let userinfo = '';
  if (parts.username) userinfo += encode(parts.username);
  if (parts.password) userinfo += ':' + encode(parts.password);
  if (userinfo) t += userinfo + '@';
  if (parts.hostname) {
    t += IP6.test(parts.hostname) ? '[' + parts.hostname + ']' : parts.hostname;
    if (parts.port) t += ':' + parts.port;
  }
  if (typeof parts.path === 'string') {
    if (parts.path.charAt(0) !== '/' && requireAbsolutePath) t += '/';
    t += parts.path;
  }
  if (typeof parts.query === 'string' && parts.query) t += '?' + parts.query;
  if (typeof parts.fragment === 'string' && parts.fragment) t += '#' + parts.fragment;
  return t;
}

/** The resolved path with its dot segments taken out, as urijs's normalizePath. */
function normalizePath(parts) {
  let path = parts.path;
  if (!path || path === '/') return;
  path = recodePath(path);
  let wasRelative = false;
  let leadingParents = '';
  // The patterns below need a leading slash, so a relative path gets one for the time being.
  if (path.charAt(0) !== '/') {
    wasRelative = true;
    path = '/' + path;
  }
  if (path.slice(-3) === '/..' || path.slice(-2) === '/.') path += '/';
  path = path.replace(/(\/(\.\/)+)|(\/\.$)/g, '/').replace(/\/{2,}/g, '/');
  if (wasRelative) {
    const parents = path.substring(1).match(/^(\.\.\/)+/);
    leadingParents = parents ? parents[0] : '';
  }
  // Each ".." takes the segment before it along, and one at the root is dropped:
  // "/pages/../../img/a.png" becomes "/../img/a.png", then "/img/a.png".
  for (;;) {
    const parent = path.search(/\/\.\.(\/|$)/);
    if (parent === -1) break;
    if (parent === 0) {
      path = path.substring(3);
      continue;
    }
    let pos = path.substring(0, parent).lastIndexOf('/');
    if (pos === -1) pos = parent;
    path = path.substring(0, pos) + path.substring(parent + 3);
  }
  // Without a host the borrowed slash goes again and leading parents come back, so "../a" stays
  // "../a". With a host the slash stays, so the host has to be copied from the base before this
  // runs.
  if (wasRelative && !parts.urn && !parts.hostname) path = leadingParents + path.substring(1);
  parts.path = path;
}

/**
 * The path up to its last slash, without it: "/pages/about.html" gives "/pages". For "/" it gives
 * "/", and the double slash this causes in absoluteTo is collapsed by normalizePath.
 */
function directoryOf(parts) {
  if (parts.urn) return '';
  if (!parts.path && !parts.hostname) return '';
  if (parts.path === '/') return '/';
  const file = !parts.path || parts.path === '/' ? '' : parts.path.substring(parts.path.lastIndexOf('/') + 1);
  return parts.path.substring(0, parts.path.length - file.length - 1) || (parts.hostname ? '/' : '');
}

function pathnameOf(parts) {
  return parts.path || (parts.hostname ? '/' : '');
}

function URI(url) {
  if (!(this instanceof URI)) return new URI(url);
  if (url instanceof URI) {
    // A copy, as urijs's clone makes it: the query through its setter, which drops one leading "?".
    this._parts = Object.assign({}, url._parts, { query: null });
    if (url._parts.query) {
      const query = url._parts.query + '';
      this._parts.query = query.charAt(0) === '?' ? query.substring(1) : query;
    }
  } else if (typeof url === 'string' || url instanceof String) {
    this._parts = parse(String(url));
  } else {
    // Also the outcome for null and undefined, which normalize to no address.
    throw new TypeError('invalid input');
  }
}

URI.prototype.href = function () {
  return build(this._parts);
};

// Works on a copy, so neither this nor base changes. An address with its own scheme or host
// returns early, and its dot segments stay as written.
URI.prototype.absoluteTo = function (base) {
  const resolved = new URI(this);
  const parts = resolved._parts;
  if (this._parts.urn) throw new Error('URNs do not have any generally defined hierarchical components');
  if (!(base instanceof URI)) base = new URI(base);
  if (parts.protocol) return resolved;
  parts.protocol = base._parts.protocol;
  if (this._parts.hostname) return resolved;
  for (const key of ['protocol', 'username', 'password', 'hostname', 'port']) parts[key] = base._parts[key];
  // An empty path means only a query or fragment was given: the base's path is taken, and its
  // query too unless the address has one. The base's fragment is never taken.
  if (!parts.path) {
    parts.path = base._parts.path;
    if (!parts.query) parts.query = base._parts.query;
  } else {
    // urijs's own test: `substring(-2)` is the whole path, so only a path of ".." itself.
    if (parts.path === '..') parts.path += '/';
    // A path that starts with "/" replaces the base's path as it is; only a merged path is
    // normalized and has its escapes recoded.
    if (pathnameOf(parts).charAt(0) !== '/') {
      let basedir = directoryOf(base._parts);
      basedir = basedir ? basedir : pathnameOf(base._parts).indexOf('/') === 0 ? '/' : '';
      parts.path = (basedir ? basedir + '/' : '') + parts.path;
      normalizePath(parts);
    }
  }
  return resolved;
};

module.exports = URI;
