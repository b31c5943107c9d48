// react-native-paper's map from each name it exports to the module that defines it, for its Babel
// plugin, with the two themes that map leaves out: a name without an entry is still imported from
// the package's index, which would pull every component into the first screen's bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
