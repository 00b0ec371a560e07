import { devicePlatformServices } from './src/platform/expo/device_platform';
import { setPlatformServices } from './src/platform/services';
import { main } from './src/whitelabel/quorp/main';

// The device services must be in place before the first read of `Current` builds the World.
setPlatformServices(devicePlatformServices());

main();
