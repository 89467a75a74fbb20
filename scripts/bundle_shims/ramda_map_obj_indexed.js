/**
 * The one function of ramda that react-native-render-html's list styles
 * take from ramda's index (see metro.config.js).
 */
module.exports = { mapObjIndexed: require('ramda/src/mapObjIndexed') };
