// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Brings in Prettier's rule and switches off the ESLint rules that conflict with it, so it has to
 * follow the Expo config it overrides.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Later entries win where they set the same rule. `ignores` beside `files` exempts paths from that
// entry alone, while the last entry, holding nothing else, excludes its paths from linting
// altogether. The hex patterns are anchored: '#fff' and '#11223344' are reported, '#12345' is not.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Colours come from the theme, so a change of the palette reaches every screen; tests may
    // still name the values they check.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colour literal: name it in src/core/theme and use the token.',
        },
        {
          selector: 'Literal[value=/^(?:rgba?|hsla?)\\(/]',
          message: 'Colour literal: name it in src/core/theme and use the token.',
        },
        {
          selector:
            'TemplateElement[value.raw=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colour literal: name it in src/core/theme and use the token.',
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      '.scratch/*',
      '.test-results/*',
      '.tolvane-data/*',
    ],
  },
]);
