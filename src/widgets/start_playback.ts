import type { VideoPlayer, VideoView } from 'expo-video';

/** Starts the player; a video it cannot play shows the player's own error state. */
export function startPlayback(player: VideoPlayer, _view: VideoView | null): void {
  player.play();
}
