import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Devices do not scroll clipped views by themselves; only the browser needs the guard. */
export function useKeepClippedUnscrolled(_ref: RefObject<View | null>): void {}
