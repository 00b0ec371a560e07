import { devicePlatformServices } from './src/platform/expo/device_platform';
import { setPlatformServices } from './src/platform/services';
import { main } from './src/whitelabel/quorp/main';
import { installWorld } from './src/world/current';
import { World } from './src/world/world';

// The device services must be in place before the World is built over them, and the World
// before the first read of `Current`.
setPlatformServices(devicePlatformServices());
installWorld(new World());

main();
