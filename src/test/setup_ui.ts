// View tests run under jest-expo, which resolves the phone's modules; the ones without a JavaScript side
// get the mocks their packages ship for Jest.
import '@testing-library/react-native/build/matchers/extend-expect';
import { configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No test build carries the EasyTier native module; the views are tested as a build that has it, and the
// tests of the missing runtime say so through `easytierRuntimePresentProvider`.
jest.mock('../platform/easytier/runtime_presence', () => ({ easytierRuntimePresent: () => true }));

// The app ships as a development build, never inside Expo Go; jest-expo's native mocks include Expo Go's
// module, and expo-notifications then warns that push is unavailable there.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));

// findBy* and waitFor wait for a condition, not for a time: the limit only has to outlast a busy machine.
configure({ asyncUtilTimeout: 15_000 });

// Every test file loads the app and its native-module world into a fresh module registry; V8 leaves the
// previous files' registries as garbage, so a worker ends holding 700-800 MB, and giving that back to the
// system took 150-450 ms on a quiet machine, past Jest's fixed 500 ms for a worker to exit once loaded.
// Collecting when a file is done keeps a worker near its live size (about 300 MB) at no cost in run time.
setFlagsFromString('--expose-gc');
const collectGarbage: unknown = runInNewContext('gc');
if (typeof collectGarbage === 'function') afterAll(() => (collectGarbage as () => void)());

// The test renderer's device reports a font scale of 2; views are tested at the usual size unless a test
// sets another (`setFontScale` in src/test/font_scale.ts).
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
});
