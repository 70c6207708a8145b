// The style sheets name a colour, a type size, a radius or a weight only through the design tokens
// (design/tokens.css): a raw value there is refused, so a screen cannot drift from the scale. Colours the
// product fixes by name (status chips, the related projects' chips, brand marks) are tokens of their own.
const tokenOnly = (what) => `Use a design token for ${what} (design/tokens.css); add one there if the scale lacks it.`;

export default {
  ignoreFiles: ['node_modules/**', 'dist/**', 'coverage/**', '.e2e-artifacts/**', 'data/**'],
  rules: {
    'color-no-hex': [true, { message: tokenOnly('a colour') }],
    'color-named': ['never', { message: tokenOnly('a colour') }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'], { message: tokenOnly('a colour') }],
    'declaration-property-value-allowed-list': [
      {
        // the scale starts at 12 px: Chinese text below it is not legible on a phone
        'font-size': ['/^var\\(--lk-font-(sm|md|lg|xl|xxl|display|hero)\\)$/', 'inherit'],
        '/^border(-(top|bottom)-(left|right))?-radius$/': ['/^(?:(?:var\\(--lk-radius(?:-[a-z]+)?\\)|0|50%)(?:\\s+|$))+$/'],
        // the CJK faces on the phones and these machines have a regular and a bold cut only: 500 draws as regular
        'font-weight': ['400', '600', '700', 'normal', 'bold', 'inherit'],
      },
      {
        message: (property) =>
          property === 'font-weight' ? 'Use 400, 600 or 700: the CJK faces have a regular and a bold cut only.' : tokenOnly(property),
      },
    ],
    // the font shorthand takes its size from a token too
    'declaration-property-value-disallowed-list': [{ font: ['/\\d(px|pt|rem)\\b/'] }, { message: tokenOnly('a type size') }],
  },
  overrides: [
    {
      files: ['design/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
};
