import { useEffect, useMemo, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { isReadOnly } from '../../model/models';
import { bridgesProvider, type BridgeConn } from '../../state/bridges';
import { useContainer, useWatch } from '../../state/react';
import { fireAndForget } from '../../util/fire_and_forget';
import { afterNextFrame } from '../after_frame';
import { BottomSheet } from '../bottom_sheet';
import type { OverlayHost } from '../overlay_host';
import { BridgeChoice, KindChoice, SessionChoice, WorkspaceChoice } from './create_agent_choices';
import { CreateAgentFooter } from './create_agent_footer';
import {
  canCreate,
  createAgentFormProvider,
  readyBridges,
  type CreateAgentFormNotifier,
  type CreateAgentFormState,
  type CreateAgentOutcome,
} from './create_agent_form';
import { recentDirectories } from './create_agent_rules';
import { DirectoryField, NameField, TaskField } from './create_agent_text_fields';

export type { CreateAgentOutcome };

/**
 * Opens the create-agent sheet on the calling screen's overlay host; completes with the outcome, or
 * `undefined` when the sheet was closed without creating.
 */
export function showCreateAgentSheet(
  preferredBridgeId: string | undefined,
  host: OverlayHost,
): Promise<CreateAgentOutcome | undefined> {
  return host.present<CreateAgentOutcome | undefined>(
    (close) => <CreateAgentSheet preferredBridgeId={preferredBridgeId} onClose={close} />,
    undefined,
  );
}

/** What the form view may ask of the form. */
export type CreateAgentFormActions = Pick<
  CreateAgentFormNotifier,
  | 'selectBridge'
  | 'selectSession'
  | 'selectKind'
  | 'selectWorkspace'
  | 'typeName'
  | 'typeCwd'
  | 'pickRecentDirectory'
  | 'typeTask'
>;

/** Actions that go to the form of the moment. */
function liveActions(form: () => CreateAgentFormNotifier): CreateAgentFormActions {
  return {
    selectBridge: (id) => form().selectBridge(id),
    selectSession: (session) => form().selectSession(session),
    selectKind: (kind) => form().selectKind(kind),
    selectWorkspace: (id) => form().selectWorkspace(id),
    typeName: (name) => form().typeName(name),
    typeCwd: (cwd) => form().typeCwd(cwd),
    pickRecentDirectory: (cwd) => form().pickRecentDirectory(cwd),
    typeTask: (task) => form().typeTask(task),
  };
}

/**
 * The sheet: watches the form in the state container and closes with the outcome of "Create", or with
 * nothing when dismissed (not while creating).
 */
export function CreateAgentSheet({
  preferredBridgeId,
  onClose,
}: {
  preferredBridgeId?: string;
  onClose: (outcome: CreateAgentOutcome | undefined) => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const state = useWatch(createAgentFormProvider);
  const ready = readyBridges(useWatch(bridgesProvider));
  // Read at each use, never kept: the form's entry may be made again before the sheet first subscribes.
  const form = () => container.read(createAgentFormProvider.notifier);
  const actions = useMemo(
    () => liveActions(() => container.read(createAgentFormProvider.notifier)),
    [container],
  );
  useEffect(
    () =>
      afterNextFrame(() =>
        container.read(createAgentFormProvider.notifier).selectInitialBridge(preferredBridgeId),
      ),
    [container, preferredBridgeId],
  );

  const dismiss = () => {
    if (!form().state.submitting) onClose(undefined);
  };
  const create = async () => {
    const outcome = await form().submit();
    if (outcome) onClose(outcome);
  };
  return (
    <BottomSheet
      onDismiss={dismiss}
      dismissLabel={l10n.cancel}
      title={l10n.createAgentTitle}
      testID="create-agent-sheet"
    >
      <CreateAgentFormView
        state={state}
        ready={ready}
        actions={actions}
        onCreate={() => fireAndForget('[create agent] creating the agent', create())}
        onCancel={dismiss}
      />
    </BottomSheet>
  );
}

/** The form itself: its fields, from the state given. */
export function CreateAgentFormView({
  state,
  ready,
  actions,
  onCreate,
  onCancel,
}: {
  state: CreateAgentFormState;
  ready: readonly BridgeConn[];
  actions: CreateAgentFormActions;
  onCreate: () => void;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  const { height } = useWindowDimensions();
  const cwdField = useRef<NativeTextInput>(null);
  const busy = state.submitting;
  const snapshot = state.snapshot;

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CreateAgentHeading closeDisabled={busy} onClose={onCancel} />
      {ready.length === 0 ? (
        <Text style={styles.noComputer}>{l10n.createAgentNoComputer}</Text>
      ) : (
        <ScrollView style={{ maxHeight: height * 0.9 - 96 }} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <BridgeChoice
              ready={ready}
              value={state.bridge}
              disabled={busy}
              onSelect={(id) => actions.selectBridge(id)}
            />
            <SessionChoice
              snapshot={snapshot}
              value={state.session}
              disabled={busy}
              onSelect={(session) => actions.selectSession(session)}
            />
            <KindChoice
              kinds={state.kinds}
              value={state.kind}
              disabled={busy}
              onSelect={(kind) => actions.selectKind(kind)}
            />
            <NameField
              value={state.name}
              invalid={state.nameInvalid}
              disabled={busy}
              onChange={(text) => actions.typeName(text)}
              onNext={() => cwdField.current?.focus()}
            />
            <WorkspaceChoice
              snapshot={snapshot}
              value={state.workspace}
              disabled={busy}
              onSelect={(id) => actions.selectWorkspace(id)}
            />
            <DirectoryField
              ref={cwdField}
              value={state.cwd}
              invalid={state.cwdInvalid}
              recent={recentDirectories(snapshot)}
              disabled={busy}
              onChange={(text) => actions.typeCwd(text)}
              onPickRecent={(dir) => actions.pickRecentDirectory(dir)}
            />
            <TaskField value={state.task} disabled={busy} onChange={(text) => actions.typeTask(text)} />
            <CreateAgentFooter
              loading={state.loading}
              readOnly={isReadOnly(snapshot)}
              problem={state.problem}
              submitting={busy}
              canCreate={canCreate(state, ready)}
              onCreate={onCreate}
            />
          </View>
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

/** The title and the close button (not while creating). */
function CreateAgentHeading({ closeDisabled, onClose }: { closeDisabled: boolean; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.heading}>
      <Text variant="titleLarge" style={styles.title}>
        {l10n.createAgentTitle}
      </Text>
      <IconButton
        style={styles.touch}
        testID="create-agent-close"
        icon="close"
        accessibilityLabel={l10n.cancel}
        disabled={closeDisabled}
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { width: 48, height: 48, margin: 0 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  noComputer: { paddingVertical: 16 },
  form: { gap: 12, paddingBottom: 8 },
});
