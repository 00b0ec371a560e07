import { devicePlatformServices } from '../../platform/expo/device_platform';
import { setPlatformServices } from '../../platform/services';
import { installWorld } from '../../world/current';
import { World } from '../../world/world';

/**
 * The process's world over the device services. The services must be in place before the World
 * is built over them, and the World before the first read of `Current`.
 */
export function installQuorpWorld(): void {
  setPlatformServices(devicePlatformServices());
  installWorld(new World());
}
