import { writeFileSync } from 'node:fs';

import { toQR } from 'toqr';

/** Pixels per QR module, and the quiet zone around the code in modules. */
const MODULE = 8;
const QUIET = 4;

/**
 * Writes a video file for Chromium's fake camera (`--use-file-for-fake-video-capture`) that
 * shows the text as a QR code, black on white, in every frame.
 */
export function writeQrVideo(path: string, text: string, frames = 10): void {
  const modules = toQR(text);
  const size = Math.sqrt(modules.length);
  // Even sides, as the 4:2:0 colour planes need.
  const side = (size + 2 * QUIET) * MODULE + (((size + 2 * QUIET) * MODULE) % 2);
  const luma = Buffer.alloc(side * side, 235);
  for (let y = 0; y < size; y += 1)
    for (let x = 0; x < size; x += 1) {
      if (!modules[y * size + x]) continue;
      for (let dy = 0; dy < MODULE; dy += 1) {
        const row = (QUIET + y) * MODULE + dy;
        luma.fill(16, row * side + (QUIET + x) * MODULE, row * side + (QUIET + x + 1) * MODULE);
      }
    }
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
