import type { VideoPlayer, VideoView } from 'expo-video';

/**
 * The browser's player answers a start with a promise that fails for a video it cannot decode;
 * started through the element itself, that failure stays with the player's own controls
 * instead of escaping as an unhandled rejection.
 */
export function startPlayback(player: VideoPlayer, view: VideoView | null): void {
  const element: unknown = view?.nativeRef.current;
  if (element instanceof HTMLVideoElement) {
    element.play().catch(() => undefined);
    return;
  }
  player.play();
}
