// ESLint for the whole repository: Expo's shared config, plus the two rules the team relies
// on (hooks' dependency lists checked as errors, type-only imports marked as such).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Colours are the theme's (src/theme/): a screen or a courier page takes them by role, so a
// colour written anywhere else is a mistake. A hex value is caught in any string; a CSS colour
// name where a colour is set (a style's `...Color` key or colour prop, a CSS declaration).
// 'transparent' and 'currentColor' stay allowed. Tests may write the values they expect.
const HEX = '(?<![&\\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\\w-])';
const COLOR_NAMES = (
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
  'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
  'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
  'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
  'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
  'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
  'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
  'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
  'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
  'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
  'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
  'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
  'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
  'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
  'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
  'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
  'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
).replaceAll(' ', '|');
const COLOR_NAME = `^(?:${COLOR_NAMES})$`;
const CSS_COLOR_NAME = `(?:^|[\\s;{(])(?:[a-z-]*color|background|border(?:-[a-z]+)?|fill|stroke|outline)\\s*:\\s*(?:${COLOR_NAMES})(?![\\w-])`;
const THEME_ONLY =
  'is a colour written outside src/theme/: use a role of useTheme().colors / makeStyles';
const hexIn = (selector) => ({ selector, message: `A hex value ${THEME_ONLY}.` });
const colourNameIn = (selector) => ({ selector, message: `A colour name ${THEME_ONLY}.` });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.e2e/',
      '.data/',
      'web-build/',
      'coverage/',
      'courier-server/.data/',
      'bench/baseline/dist/',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` stays allowed: it types a require() that must run late (after a
        // polyfill, or inside a jest.mock factory), where an import statement cannot go.
        {
          prefer: 'type-imports',
          fixStyle: 'separate-type-imports',
          disallowTypeAnnotations: false,
        },
      ],
    },
  },
  {
    // Tooling, journeys, benches and the courier server run on Node, not in the app.
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'courier-server/**',
      '*.config.js',
      'jest.setup.ts',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
    // That rule guards what the bundler inlines into the app; Node reads its environment live.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // No React here: the journeys' `useJourney()` registers test hooks, not React hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**', 'courier-server/src/pages/**', 'scripts/installableShell.ts'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        hexIn(`Literal[value=/${HEX}/]`),
        hexIn(`TemplateElement[value.raw=/${HEX}/]`),
        colourNameIn(`Property[key.name=/[cC]olor$/] > Literal[value=/${COLOR_NAME}/i]`),
        colourNameIn(`JSXAttribute[name.name=/[cC]olor$/] Literal[value=/${COLOR_NAME}/i]`),
        colourNameIn(`Literal[value=/${CSS_COLOR_NAME}/i]`),
        colourNameIn(`TemplateElement[value.raw=/${CSS_COLOR_NAME}/i]`),
      ],
    },
  },
]);
