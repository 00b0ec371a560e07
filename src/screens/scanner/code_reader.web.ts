import { Asset } from 'expo-asset';
// The reader's WebAssembly, bundled with the app as a file of its own.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native barcode detector decode with a WebAssembly reader, which by default
 * is fetched from a public CDN on first use: code run on camera frames would then come from a
 * third party at run time, and no code could be read offline. The reader is served from the
 * app's own files instead.
 */
export function prepareCodeReader(): void {
  if (prepared) return;
  prepared = true;
  const url = Asset.fromModule(readerWasm as unknown as number).uri;
  // The camera loads the reader through the package's main entry when it starts scanning; the
  // same entry here makes one chunk of it, fetched with the scanner (another entry would share
  // the reader's code with that chunk and so put it into the first load). This request is
  // older than the camera's, so the overrides are set before the reader is first used.
  import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? url : prefix + path,
      }),
    () => undefined,
  );
}
