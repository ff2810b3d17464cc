// Two projects: `logic` runs under plain Node with the real global fetch and sockets
// (jest-expo's setup would replace fetch with a mock), `ui` renders views with jest-expo.
const transform = { '^.+\\.[jt]sx?$': 'babel-jest' };

module.exports = {
  // A test's first render on a cold worker loads and transforms most of the app; on a busy machine that
  // alone can take longer than Jest's 5 s default. A hang still fails, only later.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transformIgnorePatterns: ['/node_modules/(?!(smol-toml)/)'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup_common.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup_common.ts', '<rootDir>/src/test/setup_ui.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|react-native-safe-area-context|react-native-screens|@material/material-color-utilities)',
      ],
    },
  ],
};
