// Colours in the CSS Modules come from the theme's semantic variables
// (src/ui/theme/quelto-theme.ts): a module names what a colour is for
// (var(--quelto-accent), var(--quelto-surface)), never the colour itself, so
// the two themes decide every look in one place. `npm run lint` runs this
// over the tracked *.module.css files (scripts/lint.ts).
export default {
  rules: {
    'color-no-hex': [
      true,
      { message: 'A colour comes from a theme variable (var(--quelto-...)), not a hex literal' },
    ],
    'color-named': [
      'never',
      { message: 'A colour comes from a theme variable (var(--quelto-...)), not a named colour' },
    ],
  },
  overrides: [
    // The theme's own modules define the looks the variables stand for.
    { files: ['src/ui/theme/**'], rules: { 'color-no-hex': null, 'color-named': null } },
  ],
};
