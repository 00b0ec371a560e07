/*
 * Runs file system scenarios, a picture display and a guide download from buttons, and shows each
 * outcome as a line of text. The scenarios work in one shared folder, and some need an earlier
 * one: reading after a reload needs the files of the first scenario, and showing the picture needs
 * it stored. The download takes its request as JSON from the text field, signs in to a site on
 * this device, waits for the queue and returns the paths of the pictures. All of this work goes
 * through one helper that records its progress under the button's name.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { configureEditionSettings } from '../models/edition_settings';
import { joinPath } from '../platform/file_system';
import { platformServices } from '../platform/services';
import { useLocalFileUrl } from '../widgets/use_local_file_url';
import { Current } from '../world/current';
import { GuideDownloadQueue } from '../world/stores/sync/downloads/guide_download_queue';

/** A 6 x 4 picture in two colours, small enough to keep here. */
const PICTURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAYAAAAECAIAAAAiZtkUAAAAGklEQVR4nGN40GCg0HABmWRA4z9oMGAgShUAWJckAReVbOAAAAAASUVORK5CYII=';

/**
 * The umlaut, the sharp s and the tick take more than one byte in UTF-8, so a wrong encoding or a
 * length counted in characters shows up in the comparison.
 */
const TEXT = 'Grüße aus dem Lager ✓\nline two';
/**
 * Holds both ends of the byte range and the step from 127 to 128. From 128 on these bytes are not
 * valid UTF-8 by themselves, so a detour through text would change them.
 */
const BYTES = new Uint8Array([0, 1, 2, 127, 128, 254, 255]);
/** Chunks of the appended file, each a different fill, so a lost or repeated chunk shows. */
const CHUNK_BYTES = 256 * 1024;
/**
 * The number appended before the size is checked; the scenario then adds one more, so the moved
 * file has 6 x 262144 = 1572864 bytes.
 */
const CHUNKS = 5;

/**
 * The IPv6 entry has brackets because that is how URL reports such a hostname.
 */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** What the browser test types in to download a guide of the sample site. */
interface DownloadRequest {
  /** The site's host, and the origin that serves it (this page's own when not given). */
  host: string;
  origin?: string;
  domain: string;
  email: string;
  password: string;
  guideId: number;
  languageCode: string;
}

/**
 * Looked up at each use, so loading this module doesn't yet need the platform services.
 */
function fs() {
  return platformServices().fileSystem;
}

/**
 * Only builds the path; nothing here creates the folder.
 */
async function folder(): Promise<string> {
  return joinPath(await fs().documentsDirectory(), 'e2e');
}

function check(condition: boolean, problem: string): void {
  if (!condition) throw new Error(problem);
}

/**
 * The length has to be compared first: every() walks only the first array and would accept a
 * second one that is longer.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * Starts at 1, so no chunk looks like a gap filled with zeros. Bytes wrap at 256, so the fills
 * stay distinct and non-zero only for indexes up to 254.
 */
function chunk(index: number): Uint8Array {
  return new Uint8Array(CHUNK_BYTES).fill(index + 1);
}

/**
 * The keys serve as button titles and as names in the results, and their order is the order of the
 * buttons.
 */
const scenarios = {
  async 'write and read'(): Promise<string> {
    const dir = await folder();
    // No step makes the folder beforehand, so on empty storage this write has to create it.
    await fs().writeText(joinPath(dir, 'text.txt'), TEXT);
    await fs().writeBytes(joinPath(dir, 'bytes.bin'), BYTES);
    check((await fs().readText(joinPath(dir, 'text.txt'))) === TEXT, 'text differs');
    check(sameBytes(await fs().readBytes(joinPath(dir, 'bytes.bin')), BYTES), 'bytes differ');
    // A shorter write replaces the whole file, leaving nothing of the longer one behind.
    await fs().writeText(joinPath(dir, 'short.txt'), 'a long first version');
    // Five characters over twenty: a write that didn't cut the file would read back as "shortg
    // first version".
    await fs().writeText(joinPath(dir, 'short.txt'), 'short');
    check((await fs().readText(joinPath(dir, 'short.txt'))) === 'short', 'rewrite kept a tail');
    return 'written';
  },

  // Writes nothing itself, so it passes only if the files of "write and read" outlived the page
  // that wrote them.
  async 'read after reload'(): Promise<string> {
    const dir = await folder();
    check((await fs().readText(joinPath(dir, 'text.txt'))) === TEXT, 'text differs');
    check(sameBytes(await fs().readBytes(joinPath(dir, 'bytes.bin')), BYTES), 'bytes differ');
    return 'kept';
  },

  async 'append and move'(): Promise<string> {
    const dir = await folder();
    const partial = joinPath(dir, 'incoming', '.big.bin.part');
    const target = joinPath(dir, 'big.bin');
    // Gives the move an existing target, which it has to replace.
    await fs().writeText(target, 'the old version');
    // A part left by an earlier run would be appended to and spoil the size. On a first run there
    // is nothing to delete, and that must not fail.
    await fs().delete(partial);
    for (let i = 0; i < CHUNKS; i += 1) await fs().appendBytes(partial, chunk(i));
    check((await fs().size(partial)) === CHUNKS * CHUNK_BYTES, 'appended size is wrong');
    // Appended after the size was asked for, so reading the size must not end or reset the
    // appending.
    await fs().appendBytes(partial, chunk(CHUNKS));
    await fs().move(partial, target);
    check(!(await fs().exists(partial)), 'the temporary file is still there');
    const bytes = await fs().readBytes(target);
    check(bytes.length === (CHUNKS + 1) * CHUNK_BYTES, `moved size ${bytes.length}`);
    // Looks at the first and last byte of each chunk, including the extra one. For i = 2 these are
    // bytes 524288 and 786431, and both must be 3.
    for (let i = 0; i <= CHUNKS; i += 1) {
      check(bytes[i * CHUNK_BYTES] === i + 1, `chunk ${i} is out of place`);
      check(bytes[(i + 1) * CHUNK_BYTES - 1] === i + 1, `chunk ${i} is cut`);
    }
    // A download given up half way leaves no file behind.
    await fs().appendBytes(joinPath(dir, 'incoming', '.gone.part'), chunk(0));
    await fs().delete(joinPath(dir, 'incoming', '.gone.part'));
    check(!(await fs().exists(joinPath(dir, 'incoming', '.gone.part'))), 'given up file kept');
    return `${bytes.length} bytes`;
  },

  async 'delete a tree'(): Promise<string> {
    const tree = joinPath(await folder(), 'tree');
    await fs().makeDirectory(joinPath(tree, 'a', 'b'));
    // The repetition is deliberate: making a folder that exists must succeed.
    await fs().makeDirectory(joinPath(tree, 'a', 'b'));
    await fs().writeText(joinPath(tree, 'a', 'b', 'leaf.txt'), 'leaf');
    // Leaves an appended file that is never moved, so deleting the tree has to cope with that kind
    // too.
    await fs().appendBytes(joinPath(tree, 'a', 'open.part'), BYTES);
    check(await fs().exists(joinPath(tree, 'a', 'b')), 'folder missing');
    // A null size stands for "not a file", be it a folder or a missing path; the leaf gives 4, one
    // byte per letter.
    check((await fs().size(joinPath(tree, 'a', 'b'))) === null, 'a folder has a size');
    check((await fs().size(joinPath(tree, 'a', 'b', 'leaf.txt'))) === 4, 'leaf size');
    check((await fs().size(joinPath(tree, 'nothing'))) === null, 'a missing file has a size');
    await fs().delete(tree);
    check(!(await fs().exists(tree)), 'the tree is still there');
    check(!(await fs().exists(joinPath(tree, 'a', 'b', 'leaf.txt'))), 'the leaf is still there');
    // Deleting what is already gone, even below a missing parent, must resolve; a rejection would
    // fail the scenario.
    await fs().delete(tree);
    await fs().delete(joinPath(tree, 'x', 'y'));
    // Stays false if the read succeeds, which the check below then reports.
    let refused = false;
    await fs()
      .readText(joinPath(tree, 'a', 'b', 'leaf.txt'))
      .catch(() => (refused = true));
    check(refused, 'a deleted file was read');
    return 'deleted';
  },

  async 'store a picture'(): Promise<string> {
    // atob returns one character per byte, so each character code is the byte's value.
    const bytes = Uint8Array.from(atob(PICTURE_PNG), (c) => c.charCodeAt(0));
    await fs().writeBytes(joinPath(await folder(), 'picture.png'), bytes);
    return 'stored';
  },
};

type ScenarioName = keyof typeof scenarios;

async function downloadGuide(
  request: DownloadRequest,
): Promise<{ detail: string; pictures: string[] }> {
  // The page is part of every web build: it sends a sign-in only to a sample site on this device.
  const origin = new URL(request.origin ?? window.location.origin);
  // Compares the hostname alone, so the port is free. It runs before anything is configured or
  // sent.
  if (!LOOPBACK_HOSTS.has(origin.hostname)) {
    throw new Error(`${origin.origin} is not a sample site on this device.`);
  }
  configureEditionSettings({ siteOriginOverrides: { [request.host]: origin.origin } });
  await Current.initialize();
  await Current.auth.login(request);
  // Waits for settings that are loaded and carry both site and user; the non-null assertions below
  // rely on this.
  const settings = await firstValueFrom(
    Current.settings.stream.pipe(filter((s) => s.isLoaded && s.site !== undefined && !!s.user)),
  );
  const siteId = settings.site!.id;
  const userId = settings.user!.id;
  const scope = { languageCode: request.languageCode, siteId, userId };
  const guide = await Current.guides.one({ ...scope, guideId: request.guideId });
  if (!guide) throw new Error(`Guide ${request.guideId} is not on the site.`);
  await Current.guides.download({ ...scope, guideId: guide.id, revisionId: guide.revisionId });
  // The failure is read from the progress once the queue has settled and is thrown again, so the
  // button reports the queue's own error.
  await GuideDownloadQueue.shared().settled(guide.id);
  const progress = GuideDownloadQueue.shared().progress(guide.id);
  if (progress?.hasFailed) throw progress.error;
  // Read again, because the guide fetched above describes the state before the download.
  const downloaded = await Current.guides.one({ ...scope, guideId: guide.id });
  if (!downloaded?.isDownloaded) throw new Error('The guide is not downloaded.');
  // The detail counts all files that are not embeds, while the returned paths are those of the
  // images among them.
  const files = downloaded.assets.filter((asset) => asset.isNotEmbed);
  const pictures = await Promise.all(
    files.filter((asset) => asset.type === 'image').map((asset) => asset.fileUrl),
  );
  return { detail: `${files.length} files`, pictures };
}

/**
 * Until there is a URL the frame stays empty but keeps its size and test id.
 */
function StoredPicture({ path, label }: { path: string; label: string }) {
  const url = useLocalFileUrl(path);
  return (
    <View testID={label} style={styles.picture}>
      {url !== undefined && (
        <Image source={{ uri: url }} style={styles.pictureImage} accessibilityLabel={label} />
      )}
    </View>
  );
}

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The browser tests' way into the app's file system: each button runs one use of it in the page
 * and reports "<name>: ok …" or "<name>: failed …"; the tests check the storage themselves.
 */
export function FilesTestPage() {
  const [results, setResults] = useState<Record<string, string>>({});
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [request, setRequest] = useState('');
  const [downloadedPictures, setDownloadedPictures] = useState<string[]>([]);

  // Updates start from the current results, since several buttons can be at work at once and each
  // must keep the others' lines. Running a name again overwrites its own line.
  const run = (name: string, work: () => Promise<string>) => {
    setResults((current) => ({ ...current, [name]: 'running' }));
    work().then(
      (detail) => setResults((current) => ({ ...current, [name]: `ok ${detail}` })),
      (error: unknown) =>
        setResults((current) => ({
          ...current,
          [name]: `failed ${error instanceof Error ? error.message : String(error)}`,
        })),
    );
  };

  const picturePath = async () => joinPath(await folder(), 'picture.png');

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text role="heading" style={styles.title}>
        Files
      </Text>
      {(Object.keys(scenarios) as ScenarioName[]).map((name) => (
        <Button key={name} title={name} onPress={() => run(name, scenarios[name])} />
      ))}
      <Button
        title="show the picture"
        onPress={() =>
          run('show the picture', async () => {
            setPicture(await picturePath());
            return 'shown';
          })
        }
      />
      <Button title="hide the picture" onPress={() => setPicture(undefined)} />
      <TextInput
        accessibilityLabel="Download request"
        value={request}
        onChangeText={setRequest}
        style={styles.input}
      />
      <Button
        title="download the guide"
        onPress={() =>
          run('download the guide', async () => {
            // Parsed inside the work, so malformed JSON ends as a "failed" line. The cast checks
            // no fields.
            const { detail, pictures } = await downloadGuide(
              JSON.parse(request) as DownloadRequest,
            );
            // Reached only on success; a failed download leaves the earlier pictures. The page
            // shows just the first path.
            setDownloadedPictures(pictures);
            return detail;
          })
        }
      />
      {Object.entries(results).map(([name, result]) => (
        <Text key={name}>{`${name}: ${result}`}</Text>
      ))}
      {picture !== undefined && <StoredPicture path={picture} label="stored picture" />}
      {downloadedPictures.slice(0, 1).map((file) => (
        <StoredPicture key={file} path={file} label="downloaded picture" />
      ))}
    </ScrollView>
  );
}

/**
 * The picture's 120 x 80 has the same 3:2 shape as the stored 6 x 4 image, so it fills the frame
 * undistorted.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  title: { fontSize: 20, fontWeight: '600' },
  button: { padding: 8, backgroundColor: '#1f4e79', borderRadius: 4, alignSelf: 'flex-start' },
  buttonText: { color: '#fff' },
  input: { borderWidth: 1, borderColor: '#888', padding: 6 },
  picture: { width: 120, height: 80, backgroundColor: '#eee' },
  pictureImage: { width: 120, height: 80 },
});
