/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem } from '../../../platform/node/node_file_system';
import type { FetchFunction } from '../../../platform/services';
import { HttpTransportError } from '../http_transport_error';
import { downloadToFile } from './file_download';
import type { TransferSettings } from './transfer_settings';

const fileSystem = new NodeFileSystem(mkdtempSync(join(tmpdir(), 'tavrik-download-')));

/** An answer as a fetch gives it, with the address it ended at and its type. */
function answer(url: string, type: ResponseType, body: string | null): Response {
  // No content length is set, so the check of received against declared bytes does not apply. The
  // image type keeps a body from being refused as a page in place of the file.
  const response = new Response(body, {
    headers: body === null ? {} : { 'Content-Type': 'image/png' },
  });
  // A constructed Response has an empty `url` and the type "default", both read-only getters on
  // the prototype; own properties shadow them.
  Object.defineProperty(response, 'url', { value: url });
  Object.defineProperty(response, 'type', { value: type });
  return response;
}

/**
 * A browser's fetch: a manual redirect shows only as "opaqueredirect", and a followed one ends
 * at `finalUrl` without showing the hops.
 */
function browserFetch(finalUrl: string, asked: string[]): FetchFunction {
  return (async (input: string, init?: RequestInit) => {
    // Noted before answering, so the list holds the redirect mode and order of every call, refused
    // or not.
    asked.push(`${init?.redirect} ${input}`);
    if (init?.redirect === 'manual') return answer('', 'opaqueredirect', null);
    return answer(finalUrl, 'basic', 'png');
  }) as FetchFunction;
}

function settings(fetchFunction: FetchFunction): TransferSettings {
  // A download reads just the two time limits, `maxDownloadBytes`, the fetch and the file system;
  // the rest completes the interface.
  return {
    baseUri: null,
    token: null,
    appClientIdHeader: {},
    authorizationHeaderWithToken: () => ({}),
    stallTimeoutMs: 5000,
    deadlineMs: 10000,
    maxResponseBytes: 1024,
    maxDownloadBytes: 1024,
    fetchFunction,
    fileSystem,
  };
}

describe('a download through a fetch that follows redirects itself', () => {
  it.each([
    ['the address asked', 'https://files.example.test/a.png', null],
    ['another secure address', 'https://cdn.example.test/b.png', null],
    ['plain http on another host', 'http://cdn.example.test/b.png', /Refused to connect to http:/],
  ])('ending at %s', async (_name, finalUrl, refusal) => {
    // The three addresses are 32, 30 and 29 characters long, so each case gets its own file. With
    // a shared name, a file saved by an earlier case would break the check that a refused one left
    // nothing.
    const savePath = join(await fileSystem.documentsDirectory(), `${finalUrl.length}.png`);
    const asked: string[] = [];
    const done = downloadToFile(
      settings(browserFetch(finalUrl, asked)),
      new URL('https://files.example.test/a.png'),
      savePath,
    );
    if (refusal) {
      // Turns the rejection into a value; a download that wrongly succeeds gives undefined and
      // fails the next check.
      const error = await done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      expect(String(error)).toMatch(refusal);
      expect(await fileSystem.exists(savePath)).toBe(false);
    } else {
      await done;
      expect(await fileSystem.readText(savePath)).toBe('png');
    }
    // The refused case makes both calls too: the final address is known only once the followed
    // answer is there.
    expect(asked).toEqual([
      'manual https://files.example.test/a.png',
      'follow https://files.example.test/a.png',
    ]);
  });

  it('refuses plain http to another host before asking anything', async () => {
    const asked: string[] = [];
    const error = await downloadToFile(
      settings(browserFetch('', asked)),
      new URL('http://files.example.test/a.png'),
      join(await fileSystem.documentsDirectory(), 'never.png'),
    ).catch((e: unknown) => e);
    expect(String(error)).toMatch(/Refused to connect to http:\/\/files\.example\.test/);
    // `downloadToFile` checks the address before it starts a transfer, so not even the manual
    // request goes out.
    expect(asked).toEqual([]);
  });
});
