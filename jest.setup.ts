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

// expo-video's native player cannot load under jest: views get a player that records nothing
// and a plain view in its place. Suites that check the player mock it themselves.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  const player = {
    play: () => undefined,
    pause: () => undefined,
    release: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  };
  return {
    useVideoPlayer: () => player,
    VideoView: forwardRef(function VideoView(props: object, ref: unknown) {
      useImperativeHandle(ref, () => ({ enterFullscreen: () => Promise.resolve() }));
      return createElement(View, { ...props, testID: 'video-view' });
    }),
  };
});

// The icon sets load their fonts after mounting, which would re-render every icon outside of any
// test's act(); under jest an icon is a plain text of its glyph name.
for (const set of ['MaterialCommunityIcons', 'MaterialIcons']) {
  jest.mock(`@expo/vector-icons/${set}`, () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createElement } = require('react');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text } = require('react-native');
    const Glyph = ({ name }: { name: string }) => createElement(Text, null, name);
    return Object.assign(Glyph, { font: {} });
  });
}
