/*
 * Runs the build handler behind an HTTP server bound to the loopback address. Starting resolves
 * only once the port is open, so the returned URL holds the real port even when 0 was asked for.
 * The caller must call close to end it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { webBuildHandler } from './web_build_handler';

export const WEB_HOST = '127.0.0.1';

export interface RunningWebServer {
  /** The address to open, e.g. "http://127.0.0.1:8090/". */
  url: string;
  close(): Promise<void>;
}

/** Serves the exported web app alone on 127.0.0.1 (port 0 picks a free one). */
export async function startWebServer(options: {
  port: number;
  distDir: string;
}): Promise<RunningWebServer> {
  // With this option the handler answers every request itself and never returns false, so its
  // result is ignored below.
  const serve = webBuildHandler(options.distDir, { refuseOtherMethods: true });
  const server = createServer((request, response) => {
    serve(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection instead of an uncaught error.
    server.once('error', reject);
    server.listen(options.port, WEB_HOST, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${WEB_HOST}:${port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Connections still open would delay the callback of close, so they are cut first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
