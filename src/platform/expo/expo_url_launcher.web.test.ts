/*
 * Puts a stub in place of window.open, so that the cases can check what the launcher passes to the
 * browser without a tab being opened.
 */
import { ExpoUrlLauncher } from './expo_url_launcher.web';

describe('ExpoUrlLauncher in a browser', () => {
  const launcher = new ExpoUrlLauncher();
  let open: jest.Mock;
  let saved: typeof window.open;

  beforeEach(() => {
    saved = window.open;
    // Null is also what a browser answers when "noopener" is given, so an open that resolves here
    // does not depend on a window coming back.
    open = jest.fn(() => null);
    window.open = open;
  });
  afterEach(() => {
    window.open = saved;
  });

  it.each(['https://example.com/part/7', 'mailto:someone@example.com', 'tel:+441234567'])(
    'opens %s in a new tab that gets no handle on the app',
    async (url) => {
      await expect(launcher.canOpen(url)).resolves.toBe(true);
      await launcher.open(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative/path'])(
    'neither offers nor opens %s',
    async (url) => {
      await expect(launcher.canOpen(url)).resolves.toBe(false);
      await expect(launcher.open(url)).rejects.toThrow('unsupported scheme');
      expect(open).not.toHaveBeenCalled();
    },
  );
});
