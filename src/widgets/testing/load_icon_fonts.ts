import { MaterialCommunityIcons, MaterialIcons } from '../icon_sets';
import * as Font from 'expo-font';

/**
 * Tests only: loads the icon sets' fonts before anything renders. An icon whose font is not yet
 * loaded loads it itself and re-renders when that ends, outside the test's control.
 */
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
}
