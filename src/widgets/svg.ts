import type * as Full from 'react-native-svg';

// The package's index also loads its XML and CSS parsers, its filters and every other element
// with its native view: a device bundle takes only the elements the widgets draw with. These are
// the very modules the index itself re-exports. (The web has its own elements: `svg.web.ts`.)
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof Full.Svg })
  .default;
export const Circle = (
  require('react-native-svg/src/elements/Circle') as { default: typeof Full.Circle }
).default;
export const Path = (require('react-native-svg/src/elements/Path') as { default: typeof Full.Path })
  .default;
export const Polygon = (
  require('react-native-svg/src/elements/Polygon') as { default: typeof Full.Polygon }
).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as { default: typeof Full.Rect })
  .default;
export const SvgText = (
  require('react-native-svg/src/elements/Text') as { default: typeof Full.Text }
).default;
/* eslint-enable @typescript-eslint/no-require-imports */
