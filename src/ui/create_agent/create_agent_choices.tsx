import { useL10n } from '../../l10n/l10n_context';
import type { Snapshot } from '../../model/models';
import type { BridgeConn } from '../../state/bridges';
import { SelectField, type SelectOption } from '../select_field';

// Each field is keyed by its value, so that a choice made elsewhere (a reload, a new default) shows anew.

/** The computer: one of the ready bridges. Choosing the shown one again changes nothing. */
export function BridgeChoice({
  ready,
  value,
  disabled,
  onSelect,
}: {
  ready: readonly BridgeConn[];
  value: string | undefined;
  disabled: boolean;
  onSelect: (bridgeId: string) => void;
}) {
  const l10n = useL10n();
  const shown = ready.some((b) => b.id === value) ? value : undefined;
  const options: SelectOption<string>[] = ready.map((b) => ({ value: b.id, label: b.label }));
  return (
    <SelectField
      key={`bridge-${shown ?? ''}`}
      testID={`bridge-${shown ?? ''}`}
      label={l10n.createAgentComputer}
      icon="monitor"
      options={options}
      value={shown}
      disabled={disabled}
      onSelect={(id) => {
        if (id !== shown) onSelect(id);
      }}
    />
  );
}

/** The Kavri session, offered from two sessions on; unreachable ones are shown but cannot be chosen. */
export function SessionChoice({
  snapshot,
  value,
  disabled,
  onSelect,
}: {
  snapshot: Snapshot | undefined;
  /** Absent: the primary session. */
  value: string | undefined;
  disabled: boolean;
  onSelect: (session: string | undefined) => void;
}) {
  const l10n = useL10n();
  if (!snapshot || snapshot.sessions.length < 2) return null;
  const options: SelectOption<string>[] = [
    { value: '', label: l10n.defaultChoice },
    ...snapshot.sessions
      .filter((s) => !s.isPrimary)
      .map((s) => ({ value: s.name, label: s.name, disabled: !s.reachable })),
  ];
  return (
    <SelectField
      key={`session-${value ?? 'primary'}`}
      testID={`session-${value ?? 'primary'}`}
      label={l10n.createAgentSession}
      icon="layers"
      options={options}
      value={value ?? ''}
      disabled={disabled}
      onSelect={(name) => onSelect(name === '' ? undefined : name)}
    />
  );
}

/** The agent type, from the kinds the bridge reported. */
export function KindChoice({
  kinds,
  value,
  disabled,
  onSelect,
}: {
  kinds: readonly string[];
  value: string | undefined;
  disabled: boolean;
  onSelect: (kind: string) => void;
}) {
  const l10n = useL10n();
  return (
    <SelectField
      key={`kind-${value ?? ''}`}
      testID={`kind-${value ?? ''}`}
      label={l10n.createAgentKind}
      icon="robot-outline"
      options={kinds.map((k) => ({ value: k, label: k }))}
      value={value}
      disabled={disabled}
      onSelect={onSelect}
    />
  );
}

/** The workspace: a new one (the empty id) or one of the snapshot's. */
export function WorkspaceChoice({
  snapshot,
  value,
  disabled,
  onSelect,
}: {
  snapshot: Snapshot | undefined;
  value: string;
  disabled: boolean;
  onSelect: (workspaceId: string) => void;
}) {
  const l10n = useL10n();
  const options: SelectOption<string>[] = [
    { value: '', label: l10n.createAgentNewWorkspace },
    ...(snapshot?.workspaces ?? []).map((w) => ({ value: w.workspaceId, label: `${w.number} · ${w.label}` })),
  ];
  return (
    <SelectField
      key={`workspace-${value}`}
      testID={`workspace-${value}`}
      label={l10n.createAgentWorkspace}
      icon="view-grid-outline"
      options={options}
      value={value}
      disabled={disabled}
      onSelect={onSelect}
    />
  );
}
