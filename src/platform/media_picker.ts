/** What a photo or video field asks the device for. */
export type PickedKind = 'image' | 'video';
export type PickSource = 'camera' | 'library';

/** A picked file, at a path of the app's file system that the upload reads. */
export interface PickedFile {
  path: string;
}

export class MediaPermissionRefusedError extends Error {
  constructor(readonly source: PickSource) {
    super(`Access to the ${source === 'camera' ? 'camera' : 'photo library'} was refused.`);
    this.name = 'MediaPermissionRefusedError';
  }
}

/**
 * The camera and the library. `pick` answers none when the user cancels and fails with
 * `MediaPermissionRefusedError` when access is refused.
 */
export interface MediaPicker {
  pick(kind: PickedKind, source: PickSource): Promise<PickedFile | undefined>;
}
