/*
 * Lists a guide's tools and parts and shows the details of one item in a dialog. Info on a row
 * leads to showEquipment, which opens GuideEquipmentView; that view picks one of two layouts by
 * device and decides whether there is an address to open. Both layouts share the notes block, the
 * quantity badge and the outlined button, and differ in arrangement, text sizes and the badge's
 * wording. The components keep no state of their own: what they show comes from the item, the
 * theme and the device.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Guide } from '../../models/guide';
import type { GuideEquipment } from '../../models/guide_equipment';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Blankslate } from '../../widgets/blankslate';
import { ContentImage } from '../../widgets/content_image';
import { showDialog } from '../../widgets/dialog_host';
import { useT } from '../../widgets/i18n';
import { Glyph, Icon, type GlyphCode } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { Space } from '../../widgets/space';
import { useDevice } from '../../widgets/use_device';
import { openLink } from './guide_navigation';

/** The guide's tools, then its parts, each item with a button for its details. */
export function GuideOverviewEquipment({ guide, pageWidth }: { guide: Guide; pageWidth?: number }) {
  // Checked before the scroll view is built, so an empty guide shows one message and not an empty
  // padded box.
  if (!guide.hasTools && !guide.hasParts) {
    return <Blankslate titleKey="title.no_tools_parts" icon={Glyph.tool} />;
  }
  // Without a pageWidth the width style is undefined and the column sizes itself. The sections are
  // separate conditions, so a guide with only parts shows no Tools heading.
  return (
    <ScrollView>
      <View style={{ width: pageWidth, alignSelf: 'center', padding: 16 }}>
        {guide.hasTools && (
          <GuideOverviewEquipmentSection titleKey="title.tools" equipment={guide.tools} />
        )}
        {guide.hasParts && (
          <GuideOverviewEquipmentSection titleKey="title.parts" equipment={guide.parts} />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * One titled group of rows, used for tools and parts alike. It has no empty state, so the caller
 * leaves it out when there is nothing to list.
 */
export function GuideOverviewEquipmentSection({
  titleKey,
  equipment,
}: {
  /**
   * A translation key, translated here and not by the caller.
   */
  titleKey: string;
  equipment: readonly GuideEquipment[];
}) {
  // The item id is the row's React key, so ids have to be unique within one section.
  const { t } = useT();
  return (
    <View style={styles.section}>
      <Label text={t(titleKey)} type="headline2" role="heading" />
      <Space unit="padding" direction="vertical" />
      {equipment.map((item) => (
        <GuideEquipmentRow key={item.id} equipment={item} onTapInfo={() => showEquipment(item)} />
      ))}
    </View>
  );
}

/**
 * The dialog takes a function that builds its content, and the item's title as its label. Nobody
 * waits for the returned promise, so a rejection is swallowed here instead of surfacing as
 * unhandled.
 */
function showEquipment(equipment: GuideEquipment): void {
  showDialog(() => <GuideEquipmentView equipment={equipment} />, { label: equipment.title }).catch(
    () => undefined,
  );
}

export function GuideEquipmentRow({
  equipment,
  onTapInfo,
}: {
  equipment: GuideEquipment;
  /**
   * The row does not know what the details look like; the section decides what a tap does.
   */
  onTapInfo: () => void;
}) {
  const { t } = useT();
  const theme = useTavrikTheme();
  // Several rows carry the same "Info" text, so the button's accessible name adds the title, as in
  // "Info part p1". The quantity is turned into a string and printed unconditionally, so 0 reads
  // as "Quantity: 0".
  return (
    <View
      testID={`equipment-${equipment.id}`}
      style={[styles.row, { borderColor: colorOf(theme.colors.grey.shade(3)) }]}
    >
      <View style={styles.rowTop}>
        <Icon glyph={equipment.icon as GlyphCode} color={theme.colors.primary} />
        <View style={styles.rowTitle}>
          <Label text={equipment.title} type="headline6" />
        </View>
        <OutlinedButton
          text={t('button.info')}
          name={`${t('button.info')} ${equipment.title}`}
          onPress={onTapInfo}
        />
      </View>
      <Label
        text={t('title.quantity_x', { value: String(equipment.quantity) })}
        type="subtitle1"
        color={theme.colors.grey.shade(5)}
      />
    </View>
  );
}

/** The item's details: compact on phones and in portrait, side by side on a tablet in landscape. */
export function GuideEquipmentView({ equipment }: { equipment: GuideEquipment }) {
  // Both layouts get the same handler, so the rule for offering View is kept in one place. An
  // undefined handler is the signal to leave the button out.
  const { isCompact } = useDevice();
  // An item without an address has nothing to view: the site's home page would open instead.
  const onPressView =
    equipment.url !== undefined && equipment.url.trim() !== ''
      ? () => openLink(equipment.url!)
      : undefined;
  // isCompact is not the same as being a phone: an upright tablet also lands in the first branch,
  // which is why that layout still asks isTablet.
  return isCompact ? (
    <GuideEquipmentViewCompact equipment={equipment} onPressView={onPressView} />
  ) : (
    <GuideEquipmentViewRegular equipment={equipment} onPressView={onPressView} />
  );
}

interface EquipmentViewProps {
  equipment: GuideEquipment;
  /**
   * Left undefined when the item has no usable address; a blank one made of spaces counts as none.
   */
  onPressView?: () => void;
}

/**
 * Stacks the picture above the details. Used on its own it trusts onPressView as given and does
 * not look at the item's address.
 */
export function GuideEquipmentViewCompact({ equipment, onPressView }: EquipmentViewProps) {
  // On a tablet the content is capped at three quarters of the window, so 800 wide gives at most
  // 600. A phone gets no cap and may use the full width.
  const { isTablet, width } = useDevice();
  const { t } = useT();
  // The picture box is 150 by 150 whether or not the item has an image. The quantity is written
  // with a leading x, so 2 becomes "x2".
  return (
    <View
      testID="equipment-compact"
      style={[styles.compact, isTablet ? { maxWidth: (width * 3) / 4 } : undefined]}
    >
      <View style={styles.picture}>
        <ContentImage
          contentAsset={equipment.thumbnailAsset}
          width={150}
          height={150}
          fit="scaleDown"
        />
      </View>
      <Space unit="padding" direction="vertical" />
      <View style={styles.details}>
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <Label text={equipment.title} type="subtitle1" />
          </View>
          <Space unit="padding" />
          <QuantityBadge text={`x${equipment.quantity}`} type="subtitle2" />
        </View>
        <EquipmentNotes equipment={equipment} />
        <Space unit="padding" direction="vertical" />
        {onPressView && (
          <View style={styles.centred}>
            <OutlinedButton text={t('button.view')} onPress={onPressView} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Puts the picture to the left of the details, with larger title and badge text than the compact
 * layout.
 */
export function GuideEquipmentViewRegular({ equipment, onPressView }: EquipmentViewProps) {
  const { width } = useDevice();
  const { t } = useT();
  // The three-quarter cap applies without a device check here: a window 1200 wide allows 900. The
  // details column grows into what the picture leaves, and the badge shows the bare number.
  return (
    <View testID="equipment-regular" style={[styles.regular, { maxWidth: (width * 3) / 4 }]}>
      <ContentImage
        contentAsset={equipment.thumbnailAsset}
        width={150}
        height={150}
        fit="scaleDown"
      />
      <View style={[styles.details, styles.grow, styles.regularDetails]}>
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <Label text={equipment.title} type="headline2" />
          </View>
          <Space unit="padding" />
          <QuantityBadge text={String(equipment.quantity)} type="headline2" />
        </View>
        <EquipmentNotes equipment={equipment} />
        <Space unit="padding" direction="vertical" />
        {onPressView && (
          <View style={styles.start}>
            <OutlinedButton text={t('button.view')} onPress={onPressView} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Shared by both layouts so that they agree on what is shown. With neither type nor notes it
 * renders an empty fragment, which takes no space.
 */
function EquipmentNotes({ equipment }: { equipment: GuideEquipment }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  // The non-null assertions on type and notes lean on hasType and hasNotes, so each value may only
  // be read inside its own condition.
  return (
    <>
      {equipment.hasType && (
        <View style={{ paddingBottom: 8 }}>
          <Label text={equipment.type!} type="bodyText1" color={theme.colors.grey.shade(5)} />
        </View>
      )}
      {equipment.hasNotes && (
        <View>
          <Label text={t('title.guide_notes')} type="subtitle1" />
          <Space unit="padding" direction="vertical" />
          <Label text={equipment.notes!} type="bodyText2" />
        </View>
      )}
    </>
  );
}

/**
 * Receives finished text, since the layouts format the number differently. The type is limited to
 * the two text styles they use, and the minimum width in the styles keeps a single digit from
 * making a very narrow box.
 */
function QuantityBadge({ text, type }: { text: string; type: 'subtitle2' | 'headline2' }) {
  const theme = useTavrikTheme();
  return (
    <View
      testID="quantity-badge"
      style={[styles.badge, { backgroundColor: colorOf(theme.colors.grey.shade(1)) }]}
    >
      <Label text={text} type={type} textAlign="center" />
    </View>
  );
}

/**
 * Used for both Info and View, so the two keep the same look and the same accessibility handling.
 */
function OutlinedButton({
  text,
  name,
  onPress,
}: {
  text: string;
  /**
   * Needed only where the visible text does not tell buttons apart. When it is left out, screen
   * readers get the visible text; because of ??, an empty string would not fall back.
   */
  name?: string;
  onPress: () => void;
}) {
  const theme = useTavrikTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={name ?? text}
      onPress={onPress}
      style={[styles.outlined, { borderColor: colorOf(theme.colors.grey.shade(3)) }]}
    >
      <Label text={text} type="button" color={theme.colors.grey.shade(8)} />
    </Pressable>
  );
}

/**
 * In the title rows, grow lets a long title take the free width and wrap while the badge keeps its
 * own size, and baseline alignment puts both on one text line. The outlined button sets a minimum
 * height, not a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'stretch', paddingBottom: 16 },
  row: { borderWidth: 1, padding: 16, marginBottom: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, paddingHorizontal: 16 },
  compact: { padding: 16 },
  regular: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  regularDetails: { paddingLeft: 16 },
  picture: { alignItems: 'center' },
  details: { alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'baseline' },
  grow: { flex: 1 },
  badge: { minWidth: 26, padding: 4, alignItems: 'center' },
  centred: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  outlined: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
  },
});
