/**
 * Binary files of the sample site, made in code so that no sample file has to be fetched from anywhere:
 * PNG images (deflated with zlib), a small ISO media file for videos and a one-page PDF for documents.
 * The bytes depend only on the asset name, so a test can compare a download with `binaryAsset(...)`.
 */
import { deflateSync } from 'node:zlib';

export interface BinaryAsset {
  contentType: string;
  bytes: Buffer;
}

/** Pixel sizes of the image variants the server offers for every image. */
export const IMAGE_SIZES: Record<string, [number, number]> = {
  mini: [40, 30],
  thumbnail: [96, 72],
  standard: [160, 120],
  medium: [240, 180],
  large: [320, 240],
  original: [480, 360],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A truecolour PNG with diagonal bands in two colours derived from the name. */
export function pngImage(name: string, width: number, height: number): Buffer {
  const h = hash(name);
  const a = [(h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff];
  const b = a.map((c) => 255 - c);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    rows[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const c = Math.floor((x + y) / 16) % 2 === 0 ? a : b;
      rows[o++] = c[0];
      rows[o++] = c[1];
      rows[o++] = c[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

/**
 * A well-formed ISO base media file (ftyp, moov with a movie header, mdat) of one second. It has no
 * tracks, so a player accepts the container but shows nothing; that is enough for download and
 * content-type tests.
 */
export function mp4Video(name: string): Buffer {
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from('isomiso2mp41', 'ascii'),
  );
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(0, 0); // version and flags
  mvhd.writeUInt32BE(1000, 12); // time scale
  mvhd.writeUInt32BE(1000, 16); // duration: one second
  mvhd.writeUInt32BE(0x00010000, 20); // rate 1.0
  mvhd.writeUInt16BE(0x0100, 24); // volume 1.0
  const matrix = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000];
  matrix.forEach((v, i) => mvhd.writeUInt32BE(v, 36 + i * 4));
  mvhd.writeUInt32BE(2, 96); // next track id
  const mdat = box('mdat', Buffer.from(`sample video ${name}`, 'utf8'));
  return Buffer.concat([ftyp, box('moov', box('mvhd', mvhd)), mdat]);
}

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

/** A one-page PDF that shows the title; the cross-reference offsets are computed, so readers accept it. */
export function pdfDocument(title: string): Buffer {
  const stream = `BT /F1 20 Tf 72 720 Td (${pdfText(title)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const NAME = /^[a-z0-9][a-z0-9-]*$/;

/**
 * The file behind a path below "/files/" ("images/<name>.<size>.png", "videos/<name>.<column>.mp4",
 * "documents/<name>.pdf"), or none for any other path.
 */
export function binaryAsset(path: string): BinaryAsset | null {
  // Drawing a picture takes tens of milliseconds; every test that downloads a guide asks often.
  if (!generated.has(path)) {
    // Any name is drawn on request: the cache must not grow with what clients make up.
    if (generated.size >= MAX_GENERATED) generated.clear();
    generated.set(path, generate(path));
  }
  const asset = generated.get(path)!;
  return asset && { contentType: asset.contentType, bytes: Buffer.from(asset.bytes) };
}

/** Generated files by path; the same path always gives the same bytes. */
const generated = new Map<string, BinaryAsset | null>();
const MAX_GENERATED = 256;

function generate(path: string): BinaryAsset | null {
  const image = /^images\/([^/.]+)\.([a-z]+)\.png$/.exec(path);
  if (image && NAME.test(image[1]) && IMAGE_SIZES[image[2]]) {
    const [w, h] = IMAGE_SIZES[image[2]];
    return { contentType: 'image/png', bytes: pngImage(image[1], w, h) };
  }
  const video = /^videos\/([^/.]+)\.(MP4_592|MP4_720)\.mp4$/.exec(path);
  if (video && NAME.test(video[1]))
    return { contentType: 'video/mp4', bytes: mp4Video(`${video[1]} ${video[2]}`) };
  const document = /^documents\/([^/.]+)\.pdf$/.exec(path);
  if (document && NAME.test(document[1]))
    return { contentType: 'application/pdf', bytes: pdfDocument(document[1]) };
  return null;
}
