/*
 * Draws what stands below the create-agent fields, purely from its props: a progress bar while
 * loading, the read-only notice, the current problem and the submit button. The form keeps a
 * problem as a kind with an optional reason, and it becomes text only here, at render time, so it
 * follows the current language.
 */
import { StyleSheet } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { CreateAgentProblem } from './create_agent_form';

/** The problem in the current language. */
export function problemText(l10n: AppLocalizations, problem: CreateAgentProblem): string {
  switch (problem.kind) {
    case 'NoComputer':
      return l10n.createAgentNoComputer;
    case 'NoKinds':
      return l10n.createAgentNoKinds;
    case 'LoadFailed':
      return l10n.createAgentLoadFailed(problem.reason);
    // Unlike a failed load, the reason is the whole message here, with no translated sentence
    // around it.
    case 'CreateFailed':
      return problem.reason;
    default: {
      // Adding a kind to CreateAgentProblem without a case above makes this assignment a type
      // error; the throw covers a value that gets past the types.
      const unknownKind: never = problem;
      throw new Error(`[bug] unknown create-agent problem ${String(unknownKind)}`);
    }
  }
}

/** Below the fields: loading, why the form cannot go on, and "Create". */
export function CreateAgentFooter({
  loading,
  readOnly,
  problem,
  submitting,
  canCreate,
  onCreate,
}: {
  loading: boolean;
  readOnly: boolean;
  problem: CreateAgentProblem | undefined;
  submitting: boolean;
  /**
   * This alone disables the button; submitting only changes the label and shows the spinner, so
   * the caller must pass false while a create call runs.
   */
  canCreate: boolean;
  onCreate: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const errorColour = { color: theme.colors.error };
  const label = submitting ? l10n.createAgentSubmitting : l10n.createAgentSubmit;
  return (
    <>
      {loading ? <ProgressBar indeterminate testID="create-agent-loading" /> : null}
      {readOnly ? <Text style={errorColour}>{l10n.readOnlyBanner}</Text> : null}
      {problem !== undefined ? (
        <Text testID="create-agent-error" style={errorColour}>
          {problemText(l10n, problem)}
        </Text>
      ) : null}
      <Button
        testID="create-agent-submit"
        mode="contained"
        icon="plus"
        loading={submitting}
        disabled={!canCreate}
        accessibilityLabel={label}
        onPress={onCreate}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {label}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 4 },
  submitContent: { minHeight: 48 },
});
