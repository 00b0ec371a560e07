import * as Linking from 'expo-linking';

let initialTaken = false;

/**
 * The links the app is opened with. The launching link is handed out once per process: a later
 * main screen (after signing out and in again) does not open it a second time.
 */
export const AppLinks = {
  async takeInitialLink(): Promise<string | undefined> {
    if (initialTaken) return undefined;
    initialTaken = true;
    return (await Linking.getInitialURL()) ?? undefined;
  },

  /** Links that arrive while the app runs; returns the end of the subscription. */
  subscribe(listener: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
