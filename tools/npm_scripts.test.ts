/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

const PROJECT_ROOT = join(__dirname, '..');

/** Whether something still listens at the port on this machine. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm scripts', () => {
  it('stop the server they run when npm is sent SIGTERM', async () => {
    const npm = spawn('npm', ['run', 'sample-site', '--', '--port', '0'], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      // A group of its own: whatever a broken script leaves running is ended after the test.
      detached: true,
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /Sample site at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (found) resolve(Number(found[1]));
        });
        npm.once('exit', () => reject(new Error(`npm ended before the site ran:\n${out}`)));
      });
      expect(await listening(port)).toBe(true);
      const ended = new Promise((resolve) => npm.once('exit', resolve));
      npm.kill('SIGTERM');
      await ended;
      // The site's process may take a moment after npm to close its socket.
      let still = true;
      for (let i = 0; i < 50 && still; i++) {
        still = await listening(port);
        if (still) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(still).toBe(false);
    } finally {
      npm.stdout.destroy();
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // The group has ended.
      }
    }
  }, 60000);
});
