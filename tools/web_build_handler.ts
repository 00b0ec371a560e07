import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';

import {
  CONTENT_FRAME_HTML,
  CONTENT_FRAME_PATH,
  contentFramePolicy,
} from '../src/widgets/content_frame';

/** The content types of the files the servers of the checkout send, by extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  // Streaming compilation of WebAssembly accepts only this type.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

let libraryBlocks: string[] | undefined;

/**
 * The style blocks that libraries of the bundle add to the page as text: expo-image's transition
 * rules. Read from the library itself, so that an upgrade that changes them changes the policy.
 */
export function libraryStyleBlocks(): string[] {
  if (libraryBlocks) return libraryBlocks;
  const source = join(
    dirname(require.resolve('expo-image/package.json')),
    'src',
    'web',
    'imageStyles.tsx',
  );
  const block = /const style = `([^`]*)`;/.exec(readFileSync(source, 'utf8'))?.[1];
  if (!block) throw new Error(`The style block of expo-image is not where it was: ${source}.`);
  libraryBlocks = [block];
  return libraryBlocks;
}

/**
 * The inline style blocks the policy allows, by hash: those of index.html, the empty one that
 * react-native-web adds and then fills through the CSSOM (which the policy does not restrict),
 * and those of libraries.
 */
function inlineStyleHashes(indexHtml: string): string[] {
  const blocks = [...indexHtml.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  return [...new Set(['', ...blocks, ...libraryStyleBlocks()])].map(sha256Source);
}

/**
 * The policy of the served app. Scripts come only from the build itself; 'wasm-unsafe-eval' lets
 * SQLite's WebAssembly compile, and its worker starts from the build's own files. The app talks
 * to the sites' APIs and shows their media, which live on other hosts over HTTPS, and to the local
 * sample site during development. No inline script or style runs unless its hash is listed.
 * Pictures and videos of downloaded files are shown from object addresses ("blob:"), which
 * nothing else may load: no script, frame or connection.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const local = 'http://127.0.0.1:* http://localhost:*';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `style-src 'self' ${inlineStyleHashes(indexHtml).join(' ')}`.trim(),
    `connect-src 'self' https: ${local}`,
    `img-src 'self' data: blob: https: ${local}`,
    `media-src 'self' blob: https: ${local}`,
    "font-src 'self' data:",
    // The app's own content frame, and the players of the video services (and sites' frames).
    `frame-src 'self' https: ${local}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers of every response. No cross-origin isolation (COOP/COEP): the app uses only SQLite's
 * asynchronous API, which works without it, and isolation would block the sites' images and
 * videos, which do not send CORP headers.
 */
export function webBuildHeaders(indexHtml: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(indexHtml),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

/**
 * Headers of the empty document that HTML content is written into: a policy of its own (no
 * script; the content's styles, pictures and players), framed only by the app.
 */
export function contentFrameHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': contentFramePolicy(),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'SAMEORIGIN',
    // Hosts that links name are not looked up ahead of a tap.
    'X-DNS-Prefetch-Control': 'off',
    'Content-Type': 'text/html; charset=utf-8',
    // Kept by the browser, so that HTML content (a downloaded guide's text) still shows while the
    // site cannot be reached; the document is empty and the same for every build.
    'Cache-Control': 'public, max-age=604800',
  };
}

/**
 * A request handler that serves the exported web app from `distDir`. Addresses that name no file
 * get index.html, so that the app's own routes survive a reload. An address that cannot be read
 * is refused with 400 whatever the method. Other requests than GET and HEAD get false, so that a
 * server can hand them on, or with `refuseOtherMethods` a 405; every answer carries the headers.
 */
export function webBuildHandler(distDir: string, options: { refuseOtherMethods?: boolean } = {}) {
  const root = resolve(distDir);
  const indexPath = join(root, 'index.html');
  let indexHtml: string | undefined;
  const headers = () => {
    indexHtml ??= readFileSync(indexPath, 'utf8');
    return webBuildHeaders(indexHtml);
  };

  return (request: IncomingMessage, response: ServerResponse): boolean => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400, { ...headers(), 'Content-Type': 'text/plain' }).end('Bad request');
      return true;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (!options.refuseOtherMethods) return false;
      response
        .writeHead(405, { ...headers(), 'Content-Type': 'text/plain', Allow: 'GET, HEAD' })
        .end('Method not allowed');
      return true;
    }
    if (pathname === CONTENT_FRAME_PATH) {
      const body = Buffer.from(CONTENT_FRAME_HTML, 'utf8');
      response.writeHead(200, { ...contentFrameHeaders(), 'Content-Length': String(body.length) });
      response.end(request.method === 'HEAD' ? undefined : body);
      return true;
    }
    const candidate = resolve(root, '.' + pathname);
    // A path that leaves the build folder (../, encoded or not) is never read.
    const inside = candidate === root || candidate.startsWith(root + sep);
    const isFile = inside && existsSync(candidate) && statSync(candidate).isFile();
    const file = isFile ? candidate : indexPath;
    if (!inside || (!isFile && extname(pathname) !== '')) {
      response.writeHead(404, { ...headers(), 'Content-Type': 'text/plain' }).end('Not found');
      return true;
    }
    const body = readFileSync(file);
    response.writeHead(200, {
      ...headers(),
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      // Bundles carry a content hash in their names; the page itself must always be fresh.
      'Cache-Control': file.includes(`${sep}_expo${sep}static${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  };
}
