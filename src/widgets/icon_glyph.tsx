/*
 * Draws one glyph through the icon library, taking the icon component that belongs to the set
 * named in the props.
 */
import { MaterialCommunityIcons, MaterialIcons } from './icon_sets';
import type { CommunityName, MaterialIconName } from './icon_glyphs';

export type IconGlyphProps =
  | { set: 'community'; name: CommunityName; size: number; color: string }
  | { set: 'material'; name: MaterialIconName; size: number; color: string };

/** One glyph of a kept icon set, drawn by the icon library. */
export function IconGlyph(props: IconGlyphProps) {
  // The test narrows the union, so `name` is typed as one of the chosen set's own names.
  return props.set === 'community' ? (
    <MaterialCommunityIcons name={props.name} size={props.size} color={props.color} aria-hidden />
  ) : (
    <MaterialIcons name={props.name} size={props.size} color={props.color} aria-hidden />
  );
}
