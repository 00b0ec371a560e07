/**
 * In the browser the page's own address is the launching link. It is read as this module loads,
 * before the navigation container rewrites the address to the page it shows.
 */
const launchAddress: string | undefined =
  typeof window === 'undefined' ? undefined : window.location.href;

let initialTaken = false;

export const AppLinks = {
  async takeInitialLink(): Promise<string | undefined> {
    if (initialTaken) return undefined;
    initialTaken = true;
    return launchAddress;
  },

  /** A page does not receive links while it runs: a new address loads the app afresh. */
  subscribe(_listener: (link: string) => void): () => void {
    return () => undefined;
  },
};
