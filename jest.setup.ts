import { setPlatformServices } from './src/platform/services';
import { nodePlatformServices } from './src/platform/node/node_platform';

// Every suite starts with Node platform services in a fresh temp folder; suites that need their
// own (a test server's fetch, a hand-set clock) register them again before `startFreshWorld`.
setPlatformServices(nodePlatformServices());
