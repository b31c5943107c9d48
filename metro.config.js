// Metro's transform cache does not know about the back-end address that the app config inlines, so
// the address is part of the cache key: a build for another address never reuses a stale module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

module.exports = config;
