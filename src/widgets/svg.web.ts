// The browser's elements come from the package's web index.
export { Circle, Path, Polygon, Rect, Svg, Text as SvgText } from 'react-native-svg';
