/*
 * Requests access to the camera or the library, opens the matching picker and passes the chosen
 * asset to `importPickedFile`, whose result becomes the returned path. Refused access is thrown
 * while a cancelled pick comes back as undefined, so a caller can tell the two apart.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  MediaPermissionRefusedError,
  type MediaPicker,
  type PickedFile,
  type PickedKind,
  type PickSource,
} from '../media_picker';
import { importPickedFile } from './picked_file';

/** The device's camera and library through expo-image-picker, asking for access first. */
export class ExpoMediaPicker implements MediaPicker {
  async pick(kind: PickedKind, source: PickSource): Promise<PickedFile | undefined> {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new MediaPermissionRefusedError(source);
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: kind === 'image' ? 'images' : 'videos',
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    // An empty asset list also yields undefined here, so it ends like a cancel.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      path: await importPickedFile({
        uri: asset.uri,
        fileName: asset.fileName ?? undefined,
        file: asset.file,
      }),
    };
  }
}
