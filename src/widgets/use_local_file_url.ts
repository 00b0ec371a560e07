import { useEffect, useState } from 'react';

import { localFileUrl, openLocalFileUrl } from '../platform/local_file_url';

export { openLocalFileUrl } from '../platform/local_file_url';

/**
 * The address under which images and videos show the local file at `path`. On a device it is
 * the file's own address. In the browser the file is opened into an object address, undefined
 * until it is ready (or when there is no file), and released when the view goes or the path
 * changes; a new path never shows the previous file's address meanwhile.
 */
export function useLocalFileUrl(path: string | undefined): string | undefined {
  const immediate = path === undefined ? undefined : localFileUrl(path);
  const [opened, setOpened] = useState<{ path: string; url: string } | undefined>(undefined);

  useEffect(() => {
    if (path === undefined || immediate !== undefined) return;
    let live = true;
    let file: { url: string; release(): void } | undefined;
    openLocalFileUrl(path).then(
      (opening) => {
        if (!live) {
          opening.release();
          return;
        }
        file = opening;
        setOpened({ path, url: opening.url });
      },
      () => {
        // No readable file: the view shows its placeholder, as for a file never downloaded.
        if (live) setOpened(undefined);
      },
    );
    return () => {
      live = false;
      if (!file) return;
      const released = file;
      released.release();
      // A released address must not come back when the same path is shown again later.
      setOpened((current) => (current?.url === released.url ? undefined : current));
    };
  }, [path, immediate]);

  if (immediate !== undefined) return immediate;
  return opened !== undefined && opened.path === path ? opened.url : undefined;
}
