// View tests run under jest-expo, which resolves the phone's modules; the ones without a JavaScript side
// get the mocks their packages ship for Jest.
import '@testing-library/react-native/build/matchers/extend-expect';
import { configure } from '@testing-library/react-native';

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
