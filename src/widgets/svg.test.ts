import type * as Full from 'react-native-svg';

import * as svg from './svg';

// The package's index as a device bundle takes it (its "react-native" entry, the sources).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const deviceIndex = require('react-native-svg/src/index') as typeof Full;

// The widgets draw with the package's own elements, taken one by one: each must be the very
// element that index gives.
it.each<[keyof typeof svg, keyof typeof Full]>([
  ['Svg', 'Svg'],
  ['Circle', 'Circle'],
  ['Path', 'Path'],
  ['Polygon', 'Polygon'],
  ['Rect', 'Rect'],
  ['SvgText', 'Text'],
])('%s is the package element %s', (name, element) => {
  expect(svg[name]).toBeDefined();
  expect(svg[name]).toBe(deviceIndex[element]);
});
