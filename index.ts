import { registerRootComponent } from 'expo';

import { TavrikApp } from './src/app';
import { devicePlatformServices } from './src/platform/expo/device_platform';
import { setPlatformServices } from './src/platform/services';

// The device services must be in place before the first read of `Current` builds the World.
setPlatformServices(devicePlatformServices());

registerRootComponent(TavrikApp);
