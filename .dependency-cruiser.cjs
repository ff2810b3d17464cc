/** The import graph must stay free of cycles, and logic folders free of the phone's packages. */
const logic = '^src/(model|api|state|ansi|blocks|notify|util|l10n)/';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'logic-without-phone-packages',
      severity: 'error',
      // View tests of logic modules render them with the React Native testing library.
      from: { path: logic, pathNot: '\\.test\\.tsx$' },
      to: { path: '(^|/)node_modules/(react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
    },
  },
};
