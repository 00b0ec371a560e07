/*
 * Lays out the shared picture, video, document, button and offline widgets on one scrolling page
 * with fixed sample data. The assets and documents are built when the module loads, with addresses
 * on the page's own origin except for the embedded video. The page first waits for the network
 * store to settle and then mounts the views, where two counters turn presses and embed taps into
 * text that can be read from the page.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CategoryDocument } from '../models/category_document';
import { ContentAsset } from '../models/content_asset';
import { Avatar } from '../widgets/avatar';
import { Blankslate } from '../widgets/blankslate';
import { ActionButton, FilledButton } from '../widgets/button';
import { CategoryDocumentsSection } from '../widgets/category_documents_section';
import { ContentImage } from '../widgets/content_image';
import { ContentVideo } from '../widgets/content_video';
import { CornerClipper } from '../widgets/corner_clipper';
import { Glyph, Icon } from '../widgets/icon';
import { IfNetwork } from '../widgets/if_network';
import { Label } from '../widgets/label';
import { LinearProgressButton } from '../widgets/linear_progress_button';
import { ProgressBar } from '../widgets/progress_bar';
import { SectionBackground } from '../widgets/section_background';
import { SectionHeader } from '../widgets/section_header';
import { Space } from '../widgets/space';
import { useDevice } from '../widgets/use_device';
import { VersionLabel } from '../widgets/version_label';
import { Current } from '../world/current';

/** Files of the sample site, which the browser tests serve from the page's own origin. */
function served(path: string): string {
  // Runs while the module loads, so it must not throw where there is no location; the fixed
  // loopback origin serves there. For 'images/belt.medium.png' the result is the origin followed
  // by /files/images/belt.medium.png.
  return `${globalThis.location?.origin ?? 'http://127.0.0.1'}/files/${path}`;
}

/**
 * The site is fixed at 1, the same as for the documents below. Callers choose the ids, which must
 * stay distinct to tell the assets apart.
 */
function asset(id: string, downloadUrl: string, type: string): ContentAsset {
  return new ContentAsset({ siteId: 1, id, downloadUrl, type });
}

/**
 * Makes the document together with its file, so that the asset id and the attached asset match.
 * The number serves as id, position and end of the asset id: document 2 stands at position 2 and
 * has the asset "media-page-doc-2". Within this module the name hides the browser's global
 * document.
 */
function document(id: number, title: string, type: string, address: string): CategoryDocument {
  const file = asset(`media-page-doc-${id}`, address, type);
  return new CategoryDocument({
    siteId: 1,
    languageCode: 'en',
    id,
    title,
    type,
    contentAssetId: file.id,
    position: id,
    contentAsset: file,
    categoryId: 'media-page',
  });
}

/**
 * The declared type and the address's extension are independent: "Parts list" is an xls whose
 * address ends in .pdf. Code that goes by the type therefore sees something else than code that
 * goes by the address.
 */
const DOCUMENTS = [
  document(1, 'Belt manual', 'pdf', served('documents/belt-manual.pdf')),
  document(2, 'Parts list', 'xls', served('documents/parts-list.pdf')),
  // The app's own page where a file should be: a server's error page, which is no document.
  document(3, 'Missing file', 'docx', `${globalThis.location?.origin}/index.html`),
  document(4, 'Installer', 'exe', served('documents/installer.pdf')),
  document(5, 'Wiring drawing', 'dwg', served('documents/wiring.pdf')),
];

/**
 * These assets live outside the components, so a render caused by a counter passes the same
 * objects again and not new ones with equal contents.
 */
const PICTURE = asset('media-page-picture', served('images/belt.medium.png'), 'image');
/**
 * Its address is a YouTube watch page, whereas the next asset points straight to a video file.
 */
const EMBED = asset('media-page-embed', 'https://www.youtube.com/watch?v=media-page', 'video');
const VIDEO = asset('media-page-video', served('videos/belt.MP4_720.mp4'), 'video');

/** The shared views of pictures, videos, documents and the offline placeholder. */
export function MediaPage() {
  const [ready, setReady] = useState(false);
  // Success and failure both set the page ready, so a store that fails to initialize does not
  // leave it at the starting text. The empty dependency list runs this once per mount.
  useEffect(() => {
    // The offline placeholder reads the network store, which the app starts at launch.
    Current.network.initialize().then(
      () => setReady(true),
      () => setReady(true),
    );
  }, []);
  if (!ready) return <Text>Starting…</Text>;
  return <MediaViews />;
}

/**
 * A component of its own because hooks may not follow the early return in MediaPage; here they
 * first run once the network store has settled.
 */
function MediaViews() {
  const layout = useDevice();
  // Shared by the filled and the action button, so one press of each gives "Presses: 2". The
  // disabled and busy buttons are given no handler and cannot raise it. The updater form counts
  // each press even if two arrive before the next render.
  const [presses, setPresses] = useState(0);
  // Raised only through the embed's onTap; the second video has no such handler, so its taps do
  // not show here.
  const [embedTaps, setEmbedTaps] = useState(0);
  // The avatar and the first content image get no asset and show what the widgets draw without
  // one. The second image gets the belt picture and sits in a view with a test id, by which a test
  // can find it.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Label text="Media" type="headline1" role="heading" />
      <Label text={layout.isTablet ? 'tablet' : 'phone'} type="bodyText1" />
      <Space unit="padding" direction="vertical" />

      <SectionBackground style={styles.section}>
        <SectionHeader title="Section title" subtitle="A grey subtitle" badge="3" />
      </SectionBackground>
      <Space unit="padding" direction="vertical" />

      <FilledButton title="Filled" onPressed={() => setPresses((n) => n + 1)} />
      <Text>{`Presses: ${presses}`}</Text>
      <Space unit="padding" direction="vertical" />
      <FilledButton title="Disabled filled" />
      <Space unit="padding" direction="vertical" />
      <ActionButton
        title="Action"
        icon={<Icon glyph={Glyph.download} size={20} color={0xff1975f1} />}
        onPressed={() => setPresses((n) => n + 1)}
      />
      <Space unit="padding" direction="vertical" />
      {/* Busy buttons take no presses, as a form that is sending. */}
      <LinearProgressButton isIdle={false}>
        <Label text="Busy" type="button" color={0xff11161a} />
      </LinearProgressButton>
      <Space unit="padding" direction="vertical" />
      <ProgressBar value={0.4} color={0xff33b464} label="Download progress" />
      <Space unit="padding" direction="vertical" />

      <View style={styles.row}>
        <Avatar width={48} height={48} />
        <Space unit="padding" />
        <CornerClipper width={38} height={38} color={0xfff9c03e}>
          <View style={styles.star}>
            <Icon glyph={Glyph.star} size={13} color="#ffffff" opacity={0.5} />
          </View>
        </CornerClipper>
        <Space unit="padding" />
        <ContentImage width={60} height={60} />
        <Space unit="padding" />
        <View testID="media-remote-image">
          <ContentImage contentAsset={PICTURE} width={120} height={90} label="Belt picture" />
        </View>
      </View>
      <VersionLabel />
      <Space unit="padding" direction="vertical" />

      <View style={styles.video}>
        <ContentVideo contentAsset={EMBED} onTap={() => setEmbedTaps((n) => n + 1)} />
      </View>
      <Text>{`Embed taps: ${embedTaps}`}</Text>
      <Space unit="padding" direction="vertical" />
      <ContentVideo contentAsset={VIDEO} />
      <Space unit="padding" direction="vertical" />

      <View style={styles.offline}>
        <IfNetwork>
          <Label text="Online content" type="headline3" />
        </IfNetwork>
      </View>
      <Space unit="padding" direction="vertical" />

      <CategoryDocumentsSection documents={DOCUMENTS} />
      <View style={styles.offline}>
        <Blankslate titleKey="title.no_guides_in_this_category" icon={Glyph.guides} />
      </View>
    </ScrollView>
  );
}

/**
 * The star is placed at 4, 4 inside the 38 by 38 corner, so its icon of size 13 reaches from 4 to
 * 17 on both axes. The embed gets a box 120 high, while the second video has no box around it. The
 * offline height of 260 also holds the blankslate at the end.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  section: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  star: { position: 'absolute', left: 4, top: 4 },
  video: { height: 120 },
  offline: { height: 260 },
});
