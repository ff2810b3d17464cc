/*
 * Lets the user create an agent from a bottom sheet and hands the outcome back as a promise. The
 * sheet component owns one `CreateAgentForm`, which holds the field values, the loaded snapshot
 * and the submit state; the view below it only draws that state and sends each edit back to the
 * form. The form is created on the first render, gets its initial bridge after the next frame, and
 * is disposed when the sheet goes away. While a submit is running, the sheet cannot be dismissed.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import {
  Button,
  Chip,
  HelperText,
  IconButton,
  ProgressBar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { isReadOnly } from '../../model/models';
import { bridgesProvider } from '../../state/bridges';
import { useContainer, useWatch } from '../../state/react';
import { afterNextFrame } from '../after_frame';
import { BottomSheet } from '../bottom_sheet';
import { CreateAgentForm, readyBridges, type CreateAgentOutcome } from '../create_agent/create_agent_form';
import { maxTaskLength, recentDirectories } from '../create_agent/create_agent_rules';
import { SelectField, type SelectOption } from '../select_field';
import type { OverlayHost } from '../overlay_host';
import { fireAndForget } from '../../util/fire_and_forget';

/**
 * Passed on so that callers can take the outcome type from the same module as the function that
 * returns it.
 */
export type { CreateAgentOutcome };

/**
 * Opens the create-agent sheet on the calling screen's overlay host; completes with the outcome, or
 * `undefined` when the sheet was closed without creating.
 */
export function showCreateAgentSheet(
  preferredBridgeId: string | undefined,
  host: OverlayHost,
): Promise<CreateAgentOutcome | undefined> {
  // `close` becomes the sheet's `onClose`, so whatever value ends the sheet is what the promise
  // completes with.
  return host.present<CreateAgentOutcome | undefined>(
    (close) => <CreateAgentSheet preferredBridgeId={preferredBridgeId} onClose={close} />,
    undefined,
  );
}

/** The sheet with its form; `onClose` ends it with an outcome, or with nothing. */
export function CreateAgentSheet({
  preferredBridgeId,
  onClose,
}: {
  /**
   * Undefined means no preference, as when the sheet is opened from the "All" tab.
   */
  preferredBridgeId?: string;
  onClose: (outcome: CreateAgentOutcome | undefined) => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  // The lazy initializer builds the form once; a plain `new` here would make another on every
  // render. The form keeps the `onClose` of the first render, so that callback must stay valid as
  // long as the sheet is open.
  const [form] = useState(() => new CreateAgentForm(container, l10n, onClose));
  // The form outlives a change of language, so it is told of the new catalogue instead of being
  // rebuilt, which would lose the typed text.
  useEffect(() => {
    form.setLocalizations(l10n);
  }, [form, l10n]);
  // React compares the results of `form.state` by identity, so the form has to replace its state
  // object on a change and return the same one otherwise. `subscribe` is passed detached from the
  // form and must work without its `this`.
  const state = useSyncExternalStore(form.subscribe, () => form.state);
  useEffect(() => {
    // Waits a frame, so the sheet is first drawn without a chosen bridge.
    const cancel = afterNextFrame(() => form.selectInitialBridge(preferredBridgeId));
    // Cancel comes first: if the sheet closes before that frame, no bridge is selected on a
    // disposed form.
    return () => {
      cancel();
      form.dispose();
    };
  }, [form, preferredBridgeId]);

  const dismiss = () => {
    // Reads the form's current state, not the rendered one, so a submit begun since the last
    // render also blocks closing. The close button and the sheet's own dismissal both come through
    // here.
    if (!form.state.submitting) onClose(undefined);
  };
  return (
    <BottomSheet onDismiss={dismiss} dismissLabel={l10n.cancel} testID="create-agent-sheet">
      <CreateAgentFormView form={form} state={state} onCancel={dismiss} />
    </BottomSheet>
  );
}

/**
 * Draws the fields from `state` and keeps no copy of their values; what is typed shows up only
 * after the form has published it.
 */
function CreateAgentFormView({
  form,
  state,
  onCancel,
}: {
  form: CreateAgentForm;
  state: CreateAgentForm['state'];
  onCancel: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // Follows rotation and resizing. The scroll area is capped at 0.9 of this less 96, so a height
  // of 800 gives 624.
  const { height } = useWindowDimensions();
  // Watched, so bridges that come or go while the sheet is open change the choices. With none
  // ready, a text replaces the fields, whose values stay in the form.
  const ready = readyBridges(useWatch(bridgesProvider));
  // Lets the return key of the name field move on to the directory field.
  const cwdField = useRef<NativeTextInput>(null);
  // Locks the fields, the directory chips and the close button during a submit.
  const busy = state.submitting;
  const snapshot = state.snapshot;
  const errorColour = { color: theme.colors.error };

  const bridgeOptions: SelectOption<string>[] = ready.map((b) => ({ value: b.id, label: b.label }));
  // The empty value stands for the primary session, which is therefore filtered out of the rest,
  // and `onSelect` turns it back into undefined. Unreachable sessions stay visible but disabled: a
  // primary "main" and an unreachable "feature" give the default choice and a greyed "feature".
  // The field itself appears only from two sessions on.
  const sessionOptions: SelectOption<string>[] = snapshot
    ? [
        { value: '', label: l10n.defaultChoice },
        ...snapshot.sessions
          .filter((s) => !s.isPrimary)
          .map((s) => ({ value: s.name, label: s.name, disabled: !s.reachable })),
      ]
    : [];
  // The empty value means a new workspace, the only choice until a snapshot is there. Workspace
  // number 2 labelled "api" reads "2 · api".
  const workspaceOptions: SelectOption<string>[] = [
    { value: '', label: l10n.createAgentNewWorkspace },
    ...(snapshot?.workspaces ?? []).map((w) => ({ value: w.workspaceId, label: `${w.number} · ${w.label}` })),
  ];
  // With no directories to offer, the whole section is left out.
  const recent = recentDirectories(snapshot);
  // A chosen bridge may stop being ready and drop out of the options; the field then shows no
  // selection instead of a value it cannot list.
  const selectedBridge = ready.some((b) => b.id === state.bridge) ? state.bridge : undefined;

  // The select fields carry their value in `key`, so a new value mounts a fresh field.
  // `keyboardShouldPersistTaps` lets a chip or button react to the first tap while the keyboard is
  // open. The read-only text only informs; whether the button is enabled is up to `canCreate`.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.heading}>
        <Text variant="titleLarge" style={styles.title}>
          {l10n.createAgentTitle}
        </Text>
        <IconButton
          style={styles.touch}
          testID="create-agent-close"
          icon="close"
          accessibilityLabel={l10n.cancel}
          disabled={busy}
          onPress={onCancel}
        />
      </View>
      {ready.length === 0 ? (
        <Text style={styles.noComputer}>{l10n.createAgentNoComputer}</Text>
      ) : (
        <ScrollView style={{ maxHeight: height * 0.9 - 96 }} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <SelectField
              key={`bridge-${selectedBridge ?? ''}`}
              testID={`bridge-${selectedBridge ?? ''}`}
              label={l10n.createAgentComputer}
              icon="monitor"
              options={bridgeOptions}
              value={selectedBridge}
              disabled={busy}
              onSelect={(id) => {
                // Picking the bridge already shown does nothing, so it does not make the form
                // select it anew. If that bridge is no longer ready, `selectedBridge` is undefined
                // and every pick goes through.
                if (id !== selectedBridge) form.selectBridge(id);
              }}
            />
            {snapshot && snapshot.sessions.length >= 2 ? (
              <SelectField
                key={`session-${state.session ?? 'primary'}`}
                testID={`session-${state.session ?? 'primary'}`}
                label={l10n.createAgentSession}
                icon="layers"
                options={sessionOptions}
                value={state.session ?? ''}
                disabled={busy}
                onSelect={(name) => form.selectSession(name === '' ? undefined : name)}
              />
            ) : null}
            <SelectField
              key={`kind-${state.kind ?? ''}`}
              testID={`kind-${state.kind ?? ''}`}
              label={l10n.createAgentKind}
              icon="robot-outline"
              options={state.kinds.map((k) => ({ value: k, label: k }))}
              value={state.kind}
              disabled={busy}
              onSelect={(kind) => form.selectKind(kind)}
            />
            <View>
              <TextInput
                testID="create-agent-name"
                mode="outlined"
                label={l10n.createAgentName}
                accessibilityLabel={l10n.createAgentName}
                value={state.name}
                onChangeText={(text) => form.typeName(text)}
                error={state.nameInvalid}
                disabled={busy}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => cwdField.current?.focus()}
              />
              <HelperText type={state.nameInvalid ? 'error' : 'info'}>
                {state.nameInvalid ? l10n.createAgentInvalidName : l10n.createAgentNameHint}
              </HelperText>
            </View>
            <SelectField
              key={`workspace-${state.workspace}`}
              testID={`workspace-${state.workspace}`}
              label={l10n.createAgentWorkspace}
              icon="view-grid-outline"
              options={workspaceOptions}
              value={state.workspace}
              disabled={busy}
              onSelect={(id) => form.selectWorkspace(id)}
            />
            <View>
              <TextInput
                ref={cwdField}
                testID="create-agent-cwd"
                mode="outlined"
                label={l10n.createAgentCwd}
                accessibilityLabel={l10n.createAgentCwd}
                placeholder={l10n.createAgentCwdPlaceholder}
                left={<TextInput.Icon icon="folder-outline" />}
                value={state.cwd}
                onChangeText={(text) => form.typeCwd(text)}
                error={state.cwdInvalid}
                disabled={busy}
                autoCapitalize="none"
                autoCorrect={false}
              />
              {state.cwdInvalid ? <HelperText type="error">{l10n.createAgentInvalidCwd}</HelperText> : null}
            </View>
            {recent.length > 0 ? (
              <View>
                <Text variant="labelMedium" style={styles.recentTitle}>
                  {l10n.createAgentRecentDirs}
                </Text>
                <View style={styles.chips}>
                  {recent.map((dir) => (
                    <Chip
                      key={dir}
                      disabled={busy}
                      accessibilityLabel={dir}
                      onPress={() => form.pickRecentDirectory(dir)}
                      hitSlop={chipHitSlop}
                      style={styles.chip}
                      textStyle={styles.chipText}
                      ellipsizeMode="tail"
                    >
                      {dir}
                    </Chip>
                  ))}
                </View>
              </View>
            ) : null}
            <TextInput
              testID="create-agent-prompt"
              mode="outlined"
              label={l10n.createAgentTask}
              accessibilityLabel={l10n.createAgentTask}
              placeholder={l10n.createAgentTaskPlaceholder}
              value={state.task}
              onChangeText={(text) => form.typeTask(text)}
              disabled={busy}
              multiline
              numberOfLines={3}
              maxLength={maxTaskLength}
              style={styles.task}
            />
            {state.loading ? <ProgressBar indeterminate testID="create-agent-loading" /> : null}
            {isReadOnly(snapshot) ? <Text style={errorColour}>{l10n.readOnlyBanner}</Text> : null}
            {state.error !== undefined ? (
              <Text testID="create-agent-error" style={errorColour}>
                {state.error}
              </Text>
            ) : null}
            <Button
              testID="create-agent-submit"
              mode="contained"
              icon="plus"
              loading={busy}
              disabled={!form.canCreate(ready)}
              accessibilityLabel={busy ? l10n.createAgentSubmitting : l10n.createAgentSubmit}
              onPress={() => fireAndForget('[create agent] creating the agent', form.submit())}
              style={styles.submit}
              contentStyle={styles.submitContent}
            >
              {busy ? l10n.createAgentSubmitting : l10n.createAgentSubmit}
            </Button>
          </View>
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

// Chips are drawn 32 high; the slop makes their touch area 48.
const chipHitSlop = { top: 8, bottom: 8 };

/**
 * The title takes the free width and so pushes the close button to the edge. Chip text is held
 * narrower than its chip, 220 against 260, so a long path ends in an ellipsis inside it.
 */
const styles = StyleSheet.create({
  touch: { width: 48, height: 48, margin: 0 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  noComputer: { paddingVertical: 16 },
  form: { gap: 12, paddingBottom: 8 },
  recentTitle: { marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  chip: { maxWidth: 260 },
  chipText: { maxWidth: 220 },
  // Three lines to start with (numberOfLines), growing to about six.
  task: { maxHeight: 160 },
  submit: { marginTop: 4 },
  submitContent: { minHeight: 48 },
});
