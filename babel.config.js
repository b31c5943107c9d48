module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each react-native-paper component from its own module instead of
      // the package's index, so a bundle holds only the components its own code draws: the
      // sign-in screen's bundle no longer carries every component the pages behind it use.
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/babel/paper_imports') },
          ],
        ],
      },
    },
  };
};
