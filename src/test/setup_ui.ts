// View tests run under jest-expo, which resolves the phone's modules; the ones without a JavaScript side
// get the mocks their packages ship for Jest.
import '@testing-library/react-native/build/matchers/extend-expect';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No test build carries the EasyTier native module; the views are tested as a build that has it, and the
// tests of the missing runtime say so through `easytierRuntimePresentProvider`.
jest.mock('../platform/easytier/runtime_presence', () => ({ easytierRuntimePresent: () => true }));
