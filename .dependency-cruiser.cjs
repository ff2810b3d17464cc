/**
 * The import graph must stay free of cycles, logic folders free of the phone's packages, and each UI
 * feature folder free of the others.
 */
const fs = require('node:fs');
const path = require('node:path');

const logic = '^src/(model|api|state|ansi|blocks|notify|util|l10n)/';

/** Folders of src/ui that every feature may use; everything else under src/ui/ is one feature. */
const sharedUiFolders = ['hooks', 'icons', 'pane_list'];

/**
 * Imports from one feature into another that stay, each with why (`testsOnly`: from test files alone).
 * Prefer moving a shared piece to the src/ui root or a shared folder over adding one here.
 */
const crossFeatureImports = [
  { from: 'dashboard', to: 'create_agent/open_create_agent.ts', why: 'the dashboard starts the flow' },
  { from: 'dashboard', to: 'settings/pairing_confirmation.tsx', why: 'pairing again from a bridge error' },
  {
    from: 'dashboard',
    to: 'agent/ansi_span.tsx',
    why: 'the preview draws terminal text as the agent screen',
  },
  { from: 'dashboard', to: 'agent/rename_pane_dialog.tsx', why: 'renaming from the preview sheet' },
  {
    from: 'dashboard',
    to: 'agent/agent_screen_loader',
    why: 'a wide window shows the selected agent beside the list',
  },
  {
    from: 'dashboard',
    to: 'agent/reply_handover.ts',
    why: 'a resize moving the agent between its page and the list’s side keeps the reply being written',
  },

  {
    from: 'dashboard',
    to: 'create_agent/create_agent_sheet.tsx',
    testsOnly: true,
    why: 'its test stands in for the sheet',
  },
];

const testFile = '\\.test\\.tsx?$';
const uiRoot = path.join(__dirname, 'src', 'ui');
const featureFolders = fs
  .readdirSync(uiRoot, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !sharedUiFolders.includes(entry.name))
  .map((entry) => entry.name);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const allowedFrom = (feature, tests) =>
  crossFeatureImports
    .filter((allowed) => allowed.from === '*' || allowed.from === feature)
    .filter((allowed) => tests || !allowed.testsOnly)
    .map((allowed) => `^src/ui/${escape(allowed.to)}`);

/** A feature imports, of src/ui, only the root files, its own folder, the shared folders and the listed. */
const featureRules = featureFolders.flatMap((feature) =>
  [false, true].map((tests) => ({
    name: `ui-feature-${feature}${tests ? '-tests' : ''}`,
    severity: 'error',
    comment: `src/ui/${feature}/ imports no other feature folder: share the piece, or list it in crossFeatureImports`,
    from: tests
      ? { path: `^src/ui/${feature}/.*${testFile}` }
      : { path: `^src/ui/${feature}/`, pathNot: testFile },
    to: {
      path: '^src/ui/[^/]+/',
      pathNot: [`^src/ui/(${[feature, ...sharedUiFolders].join('|')})/`, ...allowedFrom(feature, tests)],
    },
  })),
);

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
    ...featureRules,
    ...[false, true].map((tests) => ({
      name: `ui-shared-without-features${tests ? '-tests' : ''}`,
      severity: 'error',
      comment: 'a shared UI folder serves the features, so it imports none of them',
      from: {
        path: `^src/ui/(${sharedUiFolders.join('|')})/${tests ? `.*${testFile}` : ''}`,
        ...(tests ? {} : { pathNot: testFile }),
      },
      to: { path: `^src/ui/(${featureFolders.join('|')})/`, pathNot: tests ? allowedFrom('*', true) : [] },
    })),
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
