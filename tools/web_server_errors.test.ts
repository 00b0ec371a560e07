/**
 * @jest-environment node
 */
import { createServer } from 'node:net';

import { startWebServer } from './web_server';
import { listenFailure } from './web_server_errors';

describe('listenFailure', () => {
  it('names a port in use and how to pick another', async () => {
    // Holding a port that the system picked makes the clash certain without relying on a fixed
    // number.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      // Turns the rejection into a value; a start that succeeded would give undefined and fail the
      // check below. The folder needs no index.html, since the handler reads it only when a
      // request comes.
      const error = await startWebServer({ port, distDir: __dirname }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(listenFailure(error, port, (free) => `PORT=${free} npm start`).message).toBe(
        `Port ${port} is already in use (another server, or another copy of this one, is ` +
          `running there). Stop it, or pick another port: PORT=${port + 1} npm start`,
      );
    } finally {
      taken.close();
    }
  });

  it('passes any other failure on as it is', () => {
    const other = new Error('disk full');
    // toBe asks for the same object, so the original stack is kept.
    expect(listenFailure(other, 8090, () => '')).toBe(other);
  });
});
