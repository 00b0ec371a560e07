/*
 * Turns a named unit and a direction into an empty view that holds siblings apart.
 */
import { View } from 'react-native';

export type SpaceUnit = 'padding' | 'margin';
export const SpaceUnit = { padding: 'padding', margin: 'margin' } as const;
export type SpaceDirection = 'horizontal' | 'vertical';
export const SpaceDirection = { horizontal: 'horizontal', vertical: 'vertical' } as const;

/**
 * Half of each gap, doubled in `Space`: margin gives 16 * 2 = 32. The `Record` type makes a new
 * unit without an entry fail type checking.
 */
const EACH_SIDE: Record<SpaceUnit, number> = { padding: 8, margin: 16 };

/** A fixed gap: 16 (padding) or 32 (margin) along its direction, 0 across it. */
export function Space({
  unit,
  direction = 'horizontal',
}: {
  unit: SpaceUnit;
  direction?: SpaceDirection;
}) {
  const length = EACH_SIDE[unit] * 2;
  return (
    <View
      testID="space"
      style={
        direction === 'horizontal' ? { width: length, height: 0 } : { height: length, width: 0 }
      }
    />
  );
}
