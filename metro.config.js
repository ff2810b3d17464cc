// Expo's defaults, with the web export's on-demand chunks compiled whole as they arrive.
const { getDefaultConfig } = require('expo/metro-config');

const { withEagerAsyncChunks } = require('./plugins/with-eager-async-chunks');

module.exports = withEagerAsyncChunks(getDefaultConfig(__dirname));
