/*
 * Drives `useLocalFileUrl` against a mocked platform module, so that no real file is read.
 * `render` mounts the hook for a path, and each opening the hook asks for is appended to
 * `openings` in call order. A test then settles that entry by hand and reads the hook's result and
 * the entry's `released` mock. This makes the moments between asking for a file and getting it
 * observable.
 */
import { act, renderHook } from '@testing-library/react-native';

import { localFileUrl, openLocalFileUrl } from '../platform/local_file_url';
import { useLocalFileUrl } from './use_local_file_url';

jest.mock('../platform/local_file_url', () => ({
  localFileUrl: jest.fn(),
  openLocalFileUrl: jest.fn(),
}));

const immediateUrl = jest.mocked(localFileUrl);
const open = jest.mocked(openLocalFileUrl);

/** An opening of a file that the test finishes by hand, and what it released. */
interface Opening {
  path: string;
  url: string;
  released: jest.Mock;
  finish(): Promise<void>;
  fail(): Promise<void>;
}

let openings: Opening[];

beforeEach(() => {
  openings = [];
  // With no immediate address the hook has to open the file, so this is the default; the device
  // test overrides it.
  immediateUrl.mockReset().mockReturnValue(undefined);
  open.mockReset().mockImplementation(
    (path) =>
      new Promise((resolve, reject) => {
        // The index tells two openings of one path apart: `/documents/a.png` gives
        // `blob:/documents/a.png#0` first and ends in `#1` if opened second, so a stale address
        // cannot pass for the new one.
        const url = `blob:${path}#${openings.length}`;
        const released = jest.fn();
        openings.push({
          path,
          url,
          released,
          // The async `act` lets the hook's promise callback and its state update run before the
          // awaiting test goes on.
          finish: () => act(async () => resolve({ url, release: released })),
          fail: () => act(async () => reject(new Error(`There is no file at ${path}.`))),
        });
      }),
  );
});

function render(path: string | undefined) {
  return renderHook(({ p }: { p: string | undefined }) => useLocalFileUrl(p), {
    initialProps: { p: path },
  });
}

describe('useLocalFileUrl', () => {
  it('gives a device file its own address at once, opening nothing', () => {
    immediateUrl.mockReturnValue('file:///data/documents/a.png');
    const { result } = render('file:///data/documents/a.png');
    expect(result.current).toBe('file:///data/documents/a.png');
    expect(open).not.toHaveBeenCalled();
  });

  it('gives nothing for no path', () => {
    expect(render(undefined).result.current).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('gives the opened address once ready and releases it when the view goes', async () => {
    const { result, unmount } = render('/documents/a.png');
    expect(result.current).toBeUndefined();
    await openings[0]!.finish();
    expect(result.current).toBe(openings[0]!.url);
    expect(openings[0]!.released).not.toHaveBeenCalled();
    unmount();
    expect(openings[0]!.released).toHaveBeenCalledTimes(1);
  });

  it('never shows the previous file while the next one opens', async () => {
    const { result, rerender } = render('/documents/a.png');
    await openings[0]!.finish();
    rerender({ p: '/documents/b.png' });
    // The release comes from the effect's cleanup on the path change, before the second file is
    // ready.
    expect(openings[0]!.released).toHaveBeenCalledTimes(1);
    expect(result.current).toBeUndefined();
    await openings[1]!.finish();
    expect(result.current).toBe(openings[1]!.url);
  });

  it('does not bring back a released address when the same path returns', async () => {
    const { result, rerender } = render('/documents/a.png');
    await openings[0]!.finish();
    rerender({ p: undefined });
    // The path matches the first opening again, so only the state cleared by the cleanup keeps
    // `#0` from showing.
    rerender({ p: '/documents/a.png' });
    expect(result.current).toBeUndefined();
    await openings[1]!.finish();
    expect(result.current).toBe(openings[1]!.url);
  });

  it('releases an opening that finishes after the view went', async () => {
    const { unmount } = render('/documents/a.png');
    // The cleanup finds no file to release yet; the late promise callback has to do it.
    unmount();
    await openings[0]!.finish();
    expect(openings[0]!.released).toHaveBeenCalledTimes(1);
  });

  it('gives nothing for a file that cannot be read', async () => {
    const { result } = render('/documents/missing.png');
    await openings[0]!.fail();
    expect(result.current).toBeUndefined();
  });
});
