// Metro's transform cache does not know about the back-end address that the app config inlines, so
// the address is part of the cache key: a build for another address never reuses a stale module.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

// react-native-paper draws a few symbols of its own through the icon font's component; it gets
// the app's outline icons instead, so the 1.3 MB font and its glyph table stay out of the bundle.
const PAPER_ICON = path.join(__dirname, 'src', 'shared', 'paper_vector_icon.tsx');
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    ICON_FONT_MODULES.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
