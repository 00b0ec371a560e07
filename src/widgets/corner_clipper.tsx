import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colorOf, type Argb } from '../themes/color_theme';
import { Polygon, Svg } from './svg';

/** The corners of the top-left half of a box, cut along its diagonal from top-right to bottom-left. */
export function cornerTriangle(width: number, height: number): string {
  return `0,0 ${width},0 0,${height}`;
}

export interface CornerClipperProps {
  width: number;
  height: number;
  /** The fill of the triangle. */
  color: Argb;
  /** Drawn over the fill; keep it inside the top-left half. */
  children?: ReactNode;
}

/** A box of which only the top-left triangle is drawn, as on a featured corner flag. */
export function CornerClipper({ width, height, color, children }: CornerClipperProps) {
  return (
    <View testID="corner-clipper" style={{ width, height, overflow: 'hidden' }}>
      <Svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
        <Polygon points={cornerTriangle(width, height)} fill={colorOf(color)} />
      </Svg>
      {children}
    </View>
  );
}
