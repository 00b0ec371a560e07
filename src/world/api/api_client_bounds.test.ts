/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { nodePlatformServices } from '../../platform/node/node_platform';
import { setPlatformServices } from '../../platform/services';
import { ApiClient } from './api_client';
import { APIClientError } from './api_client_error';
import { CREDENTIALS_REDIRECT_TEXT } from './extensions/request_sending';
import { HttpTransportError } from './http_transport_error';
import { startLocalHttpServer, type LocalHttpServer } from './testing/local_http_server';

/**
 * Drives an ApiClient against real HTTP servers on this machine to check its size limits, its
 * overall deadline and its handling of redirects. The request path picks how the `site` server
 * misbehaves, while `other` stands for a foreign host that records whatever reaches it. Each test
 * gets new servers, a new client and a new save path from the outer `beforeEach`; the nested ones
 * run after it and tighten the client or add a server. The platform services must be registered
 * before a request starts, because the client is built without a transport and looks them up each
 * time it sends.
 */
const services = nodePlatformServices();
setPlatformServices(services);

const MIB = 1024 * 1024;

/** Writes `chunk` every `everyMs` until the client goes away. */
function trickle(response: ServerResponse, chunk: string, everyMs: number): void {
  const timer = setInterval(() => {
    if (response.destroyed) clearInterval(timer);
    else response.write(chunk);
  }, everyMs);
  // Stops the timer as soon as the connection closes, so that no interval outlives its test and
  // keeps the process busy.
  response.on('close', () => clearInterval(timer));
}

let site: LocalHttpServer;
let other: LocalHttpServer;
let client: ApiClient;
let savePath: string;

beforeEach(async () => {
  site = await startLocalHttpServer((request, response) => {
    // `client.fetch` adds the API prefix while the downloads use the bare origin; removing it lets
    // both reach the same cases, so "/api/2.0/trickle" and "/trickle" are one.
    const path = request.target.replace('/api/2.0', '');
    switch (path) {
      case '/endless':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // Sixteen chunks of 64 KiB make exactly 1 MiB, so the seventeenth takes the body past the
        // client's limit. No length is declared, so only counting the received bytes can notice
        // it.
        trickle(response, ' '.repeat(64 * 1024), 1);
        return;
      case '/declared-huge':
        // Declares 4 MiB but sends two bytes: the size failure can come only from the header,
        // never from counting the body.
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(4 * MIB),
        });
        response.end('{}');
        return;
      case '/gzip-bomb': {
        // 16 MiB of JSON spaces inflate from a few kilobytes.
        const packed = gzipSync(Buffer.from(`[${' '.repeat(16 * MIB)}]`));
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        response.end(packed);
        return;
      }
      case '/gzip-small':
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        response.end(gzipSync(Buffer.from('{"ok":true}')));
        return;
      case '/trickle':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The array is opened and never closed. A space every 20 ms counts as progress, so a stall
        // time-out of 1000 ms does not fire and only the deadline can end the request.
        response.write('[');
        trickle(response, ' ', 20);
        return;
      case '/file-trickle':
        response.writeHead(200, { 'Content-Type': 'image/png' });
        trickle(response, 'x', 20);
        return;
      case '/file-big':
        response.writeHead(200, { 'Content-Type': 'image/png' });
        trickle(response, 'x'.repeat(64 * 1024), 1);
        return;
      case '/file-sized': {
        // 3200 bytes over about 300 ms: longer than the bare deadline, within the one it grows to.
        const chunk = 'x'.repeat(320);
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '3200' });
        let sent = 0;
        // Ten chunks of 320 bytes add up to the declared 3200, and at 30 ms each they take about
        // 300 ms against a deadline of 200 ms.
        const timer = setInterval(() => {
          response.write(chunk);
          sent += 1;
          if (sent === 10) {
            clearInterval(timer);
            response.end();
          }
        }, 30);
        return;
      }
      case '/sign-in-307':
      case '/sign-in-308':
        // The status is read from the path, so "/sign-in-307" answers 307. `other` is looked up
        // when the request arrives, which is why it may be assigned after this handler is created.
        response.writeHead(Number(path.slice(-3)), { Location: `${other.origin}/api/2.0/grab` });
        response.end();
        return;
      case '/same-host-307':
        // A relative address resolves to this same server, where the default case echoes the
        // method and body that arrived.
        response.writeHead(307, { Location: '/api/2.0/echo' });
        response.end();
        return;
      default:
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ method: request.method, body: request.body.toString() }));
    }
  });
  other = await startLocalHttpServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"grabbed":true}');
  });
  client = new ApiClient();
  client.domain = site.host;
  client.token = 'secret-token';
  // Small enough for the oversized answers above to cross quickly; the default is 64 MiB.
  client.maxResponseBytes = MIB;
  // The random folder is new for each test, so whatever `leftovers` finds in it was written by
  // that test's own download.
  savePath = join(
    await services.fileSystem.documentsDirectory(),
    `bounds-${Math.random().toString(36).slice(2)}`,
    'a.png',
  );
});

afterEach(async () => {
  await site.close();
  await other.close();
});

async function failureOf(work: Promise<unknown>): Promise<string> {
  // Success is turned into null, so work that unexpectedly succeeds fails the check below instead
  // of slipping through without a message.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

async function leftovers(): Promise<string[]> {
  // Lists the whole folder rather than looking for `savePath` alone, so a partial file under
  // another name would show up too. A folder that was never created counts as empty.
  return readdir(join(savePath, '..')).catch(() => []);
}

describe('the size of an answer', () => {
  it.each([
    ['an endless body', '/endless'],
    ['a declared length over the limit', '/declared-huge'],
    ['a small gzip body that inflates past the limit', '/gzip-bomb'],
  ])('fails %s with the transport error, at the limit', async (_, path) => {
    const error = await client.fetch(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIClientError);
    // `String` gives the bare message because APIClientError overrides `toString`; the usual
    // "Name: " prefix would break this comparison.
    expect(String(error)).toBe('The answer of the server is larger than 1 MiB; it was not read.');
  });

  it('reads a compressed answer within the limit', async () => {
    expect((await client.fetch('/gzip-small')).data).toEqual({ ok: true });
  });

  it('fails a download larger than its limit and leaves no file', async () => {
    // Downloads have a limit of their own, apart from `maxResponseBytes`; at its default of 2 GiB
    // this body would run on far longer.
    client.maxDownloadBytes = MIB;
    expect(await failureOf(client.download(`${site.origin}/file-big`, savePath))).toBe(
      'The file is larger than 1 MiB; it was not downloaded.',
    );
    expect(await leftovers()).toEqual([]);
  });
});

describe('the overall deadline', () => {
  beforeEach(() => {
    // Kept well above the deadline, so that a failure in this group comes from the total time and
    // not from a pause between chunks.
    client.stallTimeoutMs = 1000;
    client.deadlineMs = 200;
  });

  it('stops a request whose body trickles without end', async () => {
    expect(await failureOf(client.fetch('/trickle'))).toBe(
      'The transfer did not end within 200 milliseconds; the request was stopped.',
    );
  });

  it('stops a trickling download and leaves no file', async () => {
    const message = await failureOf(client.download(`${site.origin}/file-trickle`, savePath));
    // The number is left open because a download's allowance is worked out from `deadlineMs` and
    // need not equal the bare 200.
    expect(message).toMatch(/^The transfer did not end within \d+ milliseconds/);
    expect(await leftovers()).toEqual([]);
  });

  it('gives a download the time its declared size takes on top', async () => {
    await client.download(`${site.origin}/file-sized`, savePath);
    expect((await services.fileSystem.readBytes(savePath)).byteLength).toBe(3200);
  });
});

describe('redirects of a request with a body', () => {
  // Both statuses ask for the same method and body to be sent again, so following them blindly
  // would hand the password to the second host.
  it.each(['/sign-in-307', '/sign-in-308'])(
    '%s to another host fails without sending the body there',
    async (path) => {
      const message = await failureOf(
        client.post(path, { data: { email: 'a@b.c', password: 'hunter2' } }),
      );
      expect(message).toBe(CREDENTIALS_REDIRECT_TEXT);
      // The message alone would not prove that the body stayed here; the empty record of the other
      // server does.
      expect(other.requests).toEqual([]);
    },
  );

  it('follows a 307 on the same host with the body', async () => {
    const response = await client.post('/same-host-307', { data: { a: 1 } });
    expect(response.data).toEqual({ method: 'POST', body: '{"a":1}' });
  });
});

describe('redirects of a download', () => {
  let refused: Server;
  let refusedRequests: string[];

  beforeEach(async () => {
    refusedRequests = [];
    // Another address of this machine that is not the loopback host the app allows plain http to.
    refused = createServer((request, response) => {
      refusedRequests.push(request.url ?? '');
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end('leaked');
    });
    // Port 0 lets the system pick a free port, which the test reads back from `address()`.
    await new Promise<void>((resolve) => refused.listen(0, '127.0.0.2', resolve));
  });

  afterEach(async () => {
    // `close` waits for open connections to end, so a kept-alive one could hold up the clean-up
    // unless it is dropped first.
    refused.closeAllConnections();
    await new Promise<void>((resolve) => refused.close(() => resolve()));
  });

  it('refuses a hop to plain http on another address before fetching it', async () => {
    const { port } = refused.address() as AddressInfo;
    const hop = await startLocalHttpServer((_request, response) => {
      response.writeHead(302, { Location: `http://127.0.0.2:${port}/file.png` });
      response.end();
    });
    // The outer `afterEach` does not know this server, so it is closed here even when an
    // expectation fails.
    try {
      const error = await client
        .download(`${hop.origin}/file.png`, savePath)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      expect(String(error)).toMatch(/Refused to connect to http:\/\/127\.0\.0\.2/);
      // The refusal must come before the connection: a request that was sent and then discarded
      // would still be recorded here.
      expect(refusedRequests).toEqual([]);
      expect(await services.fileSystem.exists(savePath)).toBe(false);
    } finally {
      await hop.close();
    }
  });

  it('follows a hop it allows', async () => {
    const hop = await startLocalHttpServer((request, response) => {
      // The first request is sent on to "/file.png" on the same server; that path takes the other
      // branch, so the chain ends after one hop.
      if (request.target === '/moved') {
        response.writeHead(301, { Location: '/file.png' });
        response.end();
      } else {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '3' });
        response.end('png');
      }
    });
    try {
      await client.download(`${hop.origin}/moved`, savePath);
      expect(await services.fileSystem.readText(savePath)).toBe('png');
    } finally {
      await hop.close();
    }
  });
});
