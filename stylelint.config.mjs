// Stylesheet checks run by `npm test` (and `npm run lint:css`): the screen conventions of
// docs/ui.md that a machine can check, and the correctness rules of the recommended set.
// Only checks of meaning, no layout of the text: the code's formatting is not this tool's job.

/** Every way of writing a colour by hand; only the theme may (`src/styles/theme.css`). */
const colourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix']

/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-recommended'],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    // The theme is where the colours are written.
    { files: ['src/styles/theme.css'], rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null } },
  ],
  rules: {
    // Colours come from the theme's variables, so that one change reaches every screen.
    'color-no-hex': [true, { message: 'Use a theme variable (--tavlo-*) from src/styles/theme.css, not a colour written here' }],
    'color-named': ['never', { message: 'Use a theme variable (--tavlo-*) from src/styles/theme.css, not a named colour' }],
    'function-disallowed-list': [colourFunctions, { message: 'Use a theme variable (--tavlo-*) from src/styles/theme.css, not a colour written here' }],
    // "1201室" and "400-826-8899" must not be cut in two: long words get `overflow-wrap: anywhere`.
    'declaration-property-value-disallowed-list': [
      { 'word-break': ['break-all'] },
      { message: 'Never break-all: it cuts figures and phone numbers; use overflow-wrap: anywhere' },
    ],
    // Screens write a modifier's rule before the base rule it overrides on purpose (the
    // modifier is the more specific selector, so order does not matter); reordering them all
    // would only move lines about.
    'no-descending-specificity': null,
    // Vue's scoped-style selectors.
    'selector-pseudo-class-no-unknown': [true, { ignorePseudoClasses: ['deep', 'global', 'slotted'] }],
    'selector-pseudo-element-no-unknown': [true, { ignorePseudoElements: ['v-deep', 'v-global', 'v-slotted'] }],
  },
}
