/*
 * Lets a user attach a photo or a video to a step form. Both exported fields render one shared
 * component that differs by `kind`. The form keeps just the media id as the field's value, while
 * the component holds the whole asset in local state for the preview. On mount the asset is looked
 * up from that id; after that, the user's changes go through `store`, which updates state and form
 * together. Pressing the field opens a menu, and a new file is picked, uploaded and then stored,
 * with an overlay covering the upload.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { alertHost } from '../../../../helpers/alert_host';
import { recordIdFromText } from '../../../../helpers/record_id';
import { showErrorDialog, ALERT_OK_BUTTON } from '../../../../helpers/show_error_dialog';
import type { ContentAsset } from '../../../../models/content_asset';
import { MediaPermissionRefusedError, type PickSource } from '../../../../platform/media_picker';
import { platformServices } from '../../../../platform/services';
import { colorOf } from '../../../../themes/color_theme';
import { useTavrikTheme } from '../../../../themes/theme';
import { Current } from '../../../../world/current';
import { ContentImage } from '../../../../widgets/content_image';
import { ContentVideo } from '../../../../widgets/content_video';
import {
  showDialog,
  showMenu,
  type CloseDialog,
  type MenuEntry,
} from '../../../../widgets/dialog_host';
import { useT } from '../../../../widgets/i18n';
import { Glyph } from '../../../../widgets/icon';
import { Label, LabelType } from '../../../../widgets/label';
import { useDevice } from '../../../../widgets/use_device';
import { useSession } from '../../../../widgets/use_session';
import { FieldMessage, GuideStepPageFormField } from './guide_step_page_form_field';
import { useFieldMessage, type ValueFieldProps } from './guide_step_page_form_fields';
import { useGuideForm } from '../../guide_form/use_guide_form';
import { BusySpinner } from '../../../../widgets/busy_spinner';

export type MediaKind = 'image' | 'video';

export interface MediaFieldProps extends ValueFieldProps {
  hideKeyboard?: () => void;
  /** Opens the captured photo or video full screen. */
  onView: (asset: ContentAsset, kind: MediaKind) => void;
}

/** The literal title of a failed photo upload; videos use a catalogue key. */
export const PHOTO_UPLOAD_FAILED_TITLE = 'Unable to upload photo';

/**
 * Catalogue keys that differ by kind. The library entry is absent because photos and videos share
 * `button.photo_library`.
 */
const KEYS = {
  image: { view: 'button.view_photo', take: 'button.take_photo', remove: 'button.remove_photo' },
  video: { view: 'button.view_video', take: 'button.take_video', remove: 'button.remove_video' },
} as const;

/**
 * Thrown both when the session has no site and when the upload resolves without an asset, so
 * either case takes the same path as a rejected upload.
 */
export class NoMediaAnswerError extends Error {
  constructor() {
    super('The server did not answer the uploaded file.');
    this.name = 'NoMediaAnswerError';
  }
}

export function GuideStepPageFormImageField(props: MediaFieldProps) {
  return <MediaField {...props} kind="image" />;
}

export function GuideStepPageFormVideoField(props: MediaFieldProps) {
  return <MediaField {...props} kind="video" />;
}

/**
 * A photo or video of a step form: its preview, and a menu to view it, take or pick a new one
 * (uploaded at once; the stored value is the server's media id) or remove it.
 */
function MediaField({
  form,
  field,
  enabled,
  hideKeyboard,
  onView,
  kind,
}: MediaFieldProps & { kind: MediaKind }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const { isTablet, width: screenWidth } = useDevice();
  const { site } = useSession();
  const [asset, setAsset] = useState<ContentAsset | undefined>(undefined);
  useGuideForm(form);
  const message = useFieldMessage(field, form.valueForField(field));
  // Bumped by every change the user makes: an older lookup's answer must not replace it.
  const generation = useRef(0);

  // Without a readable id or a site there is nothing to look up, and the preview stays empty.
  useEffect(() => {
    const id = recordIdFromText(form.valueForField(field));
    if (id === undefined || !site) return undefined;
    let live = true;
    // Remembers the count at request time. If the user stores or removes something while the
    // lookup is pending, the count goes from 0 to 1, the comparison with `asked` fails and the
    // late answer is dropped.
    const asked = generation.current;
    Current.media.one({ type: kind, id, siteId: site.id }).then(
      (answer) => {
        if (kind === 'video') console.log(`fetchVideo: ${answer ? answer.toString() : 'null'}`);
        if (live && generation.current === asked) setAsset(answer ?? undefined);
      },
      () => undefined,
    );
    // Stops an answer that arrives after unmounting from setting state.
    return () => {
      live = false;
    };
    // The lookup runs once, when the field first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passing `undefined` clears the field: the preview empties and the form value becomes
  // `undefined`. The generation is raised first so that a pending lookup can't bring the old asset
  // back.
  const store = (next: ContentAsset | undefined) => {
    generation.current += 1;
    setAsset(next);
    form.setValueForField(next?.id, field);
  };

  const pick = async (source: PickSource) => {
    let picked;
    try {
      picked = await platformServices().mediaPicker.pick(kind, source);
    } catch (error) {
      if (error instanceof MediaPermissionRefusedError) {
        void alertHost().show({
          title: t(
            source === 'camera'
              ? 'title.camera_access_needed'
              : 'title.photo_library_access_needed',
          ),
          message: t('title.allow_access_in_settings'),
          buttons: [{ text: ALERT_OK_BUTTON }],
        });
      }
      // Any failed pick ends here with the field unchanged; a refused permission is the one case
      // that tells the user something.
      return;
    }
    if (!picked) return;
    // The host builds the overlay on its next render, which can come after an upload that
    // failed at once: then the overlay closes itself as soon as it is up.
    let uploadEnded = false;
    let closeShown: CloseDialog<void> | undefined;
    // Works in either order. If the overlay is already built, `closeShown` closes it; if not, the
    // flag is left for the overlay to read once it mounts.
    const closeOverlay = () => {
      uploadEnded = true;
      closeShown?.();
    };
    // The overlay is not dismissible, so both the success and the failure path below have to call
    // `closeOverlay`, or it would stay up.
    void showDialog<void>(
      (close) => {
        closeShown = close;
        return <UploadingOverlay hasEnded={() => uploadEnded} close={close} />;
      },
      { dismissible: false, label: t('title.uploading') },
    );
    try {
      // Checked inside the `try`, after the overlay was requested, so that a missing site also
      // closes the overlay and shows the error dialog.
      if (!site) throw new NoMediaAnswerError();
      const uploaded = await Current.media.upload({
        type: kind,
        path: picked.path,
        siteId: site.id,
      });
      if (!uploaded) throw new NoMediaAnswerError();
      // Hands a photo's bytes to `contentAssets` under its download URL. The read is awaited, so
      // if it fails the photo counts as failed and is not stored in the form; `putFile` is not
      // awaited and its rejection is ignored.
      if (kind === 'image') {
        const bytes = await platformServices().fileSystem.readBytes(picked.path);
        void Current.contentAssets.putFile(uploaded.downloadUrl, bytes).catch(() => undefined);
      }
      store(uploaded);
      closeOverlay();
    } catch (error) {
      // Closed before the error dialog is awaited; otherwise the overlay would remain for as long
      // as that dialog is open.
      closeOverlay();
      await showErrorDialog(
        kind === 'image' ? PHOTO_UPLOAD_FAILED_TITLE : t('title.unable_to_upload_photo'),
        error,
      );
    }
  };

  // The entries depend on two conditions. A disabled field with an asset offers just the view
  // entry, an enabled empty one offers take and library, and a disabled empty one opens no menu at
  // all.
  const openMenu = () => {
    hideKeyboard?.();
    const keys = KEYS[kind];
    const entries: MenuEntry[] = [];
    if (asset) entries.push({ text: t(keys.view), onPress: () => onView(asset, kind) });
    if (enabled) {
      entries.push({ text: t(keys.take), onPress: () => void pick('camera') });
      entries.push({ text: t('button.photo_library'), onPress: () => void pick('library') });
    }
    if (asset && enabled) entries.push({ text: t(keys.remove), onPress: () => store(undefined) });
    if (entries.length > 0) void showMenu(entries);
  };

  // Caps the preview's height at 300 and derives its width from the ratio. On a 390 wide screen a
  // photo gets at most 300 by 400 and a video 300 by about 533; on a 280 wide screen the height
  // cap is 280.
  const height = Math.min(screenWidth, 300);
  const ratio = kind === 'image' ? 4 / 3 : 16 / 9;
  // The asset id serves as the preview's key, so a replaced photo or video mounts a new component
  // instead of updating the old one.
  return (
    <GuideStepPageFormField>
      <Pressable
        role="button"
        accessibilityLabel={field.label}
        onPress={openMenu}
        style={styles.content}
      >
        <Label text={field.label} type={LabelType.bodyText1} color={theme.colors.darkText} />
        <FieldMessage message={message} />
        {isTablet && <View style={styles.tabletGap} testID="media-field-gap" />}
        <View
          testID={`media-preview-${field.id}`}
          style={[
            styles.preview,
            { maxHeight: height, maxWidth: height * ratio, aspectRatio: ratio },
            !asset && { backgroundColor: colorOf(theme.colors.grey.shade(2)) },
          ]}
          pointerEvents="none"
        >
          {kind === 'image' ? (
            <ContentImage key={asset?.id ?? 'none'} contentAsset={asset} fit="scaleDown" />
          ) : asset ? (
            <ContentVideo key={asset.id} contentAsset={asset} />
          ) : (
            <ContentImage icon={Glyph.video} fit="scaleDown" />
          )}
        </View>
      </Pressable>
    </GuideStepPageFormField>
  );
}

function UploadingOverlay({ hasEnded, close }: { hasEnded: () => boolean; close: () => void }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  // Asks through a function rather than a boolean prop, so the effect sees whether the upload has
  // ended by now, not whether it had when the overlay was rendered.
  useEffect(() => {
    if (hasEnded()) close();
  }, [hasEnded, close]);
  return (
    <View style={styles.overlay}>
      <BusySpinner color={colorOf(theme.colors.white)} />
      <Label text={t('title.uploading')} type={LabelType.subtitle1} color={theme.colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  tabletGap: { height: 8 },
  preview: { width: '100%', alignSelf: 'center', overflow: 'hidden' },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    padding: 24,
    alignItems: 'center',
    gap: 12,
    borderRadius: 4,
  },
});
