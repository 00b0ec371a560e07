import { setPlatformServices } from './src/platform/services';
import { nodePlatformServices } from './src/platform/node/node_platform';
import { installWorldFactory } from './src/world/current';
import { World } from './src/world/world';

// Every suite starts with Node platform services in a fresh temp folder; suites that need their
// own (a test server's fetch, a hand-set clock) register them again before `startFreshWorld`.
setPlatformServices(nodePlatformServices());
// The first read of `Current` builds the suite's world over the services registered by then.
installWorldFactory(() => new World());

// The React Native runtime of the jest preset replaces `performance` with one that lacks
// `markResourceTiming`, which Node's fetch calls when a response body ends; without it a request
// still running as a test's server closes crashes the worker.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void } | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

// Views under test render inside a safe area of a fixed size, as on a device.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
