/*
 * Draws a document as a pressable card whose parts are placed by fixed offsets from its top edge.
 * The band is laid out absolutely behind the icon, while icon and title follow each other in
 * normal flow. A tap only calls the handler it was given; opening the document is left to the
 * caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Document } from '../models/document';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { DOCUMENT_ICON_SIZE, DocumentIcon } from './document_icon';
import { Label } from './label';

const BAND_HEIGHT = 41;
/**
 * The icon is 48 high, so it spans 24 to 72: 17 over the band and 31 below it. The title starts 24
 * lower, at 96, the sum in DOCUMENT_TITLE_TOP; change the title's margin and that sum together.
 */
const ICON_TOP = 24;

/** One document: its file-type icon hanging from a grey band, its title below. */
export function DocumentCard({ document, onTap }: { document: Document; onTap: () => void }) {
  const theme = useTavrikTheme();
  return (
    <Pressable
      role="button"
      onPress={onTap}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', foreground: true }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.band, { backgroundColor: colorOf(theme.colors.grey.shade(2)) }]} />
      {/* The type's letters on the icon are a picture; the title below names the document. */}
      <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
        <DocumentIcon icon={document.icon} />
      </View>
      <View style={styles.title}>
        <Label
          text={document.title}
          type="button"
          color={theme.colors.grey.shade(8)}
          numberOfLines={3}
        />
      </View>
    </Pressable>
  );
}

/**
 * Hidden overflow cuts the band's square corners to the card's radius.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'flex-start',
    backgroundColor: '#ffffff',
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: BAND_HEIGHT },
  icon: { marginLeft: 16, marginTop: ICON_TOP },
  title: { alignSelf: 'stretch', marginTop: 24, marginHorizontal: 16 },
});

/** Where the title starts: below the hanging icon. */
export const DOCUMENT_TITLE_TOP = ICON_TOP + DOCUMENT_ICON_SIZE.height + 24;
