import { useStableCallback } from '../hooks/use_stable_callback';
import { fireAndForget } from '../../util/fire_and_forget';
import type { AgentActions } from './use_agent_actions';

export interface AgentHandlers {
  readonly onBack: () => void;
  readonly onRefresh: () => void;
  readonly onTogglePin: () => void;
  readonly onRename: () => void;
  readonly onHistory: () => void;
  readonly onKeys: (keys: readonly string[]) => void;
  readonly onPickImage: () => void;
  readonly onSend: () => void;
}

/**
 * The agent screen's press handlers. They keep their identity across renders, because the app bar and
 * the composer are memoised: a new read redraws the output only. Each starts its work and leaves a failure
 * to `fireAndForget`, which names what was being done.
 */
export function useAgentHandlers({
  goBack,
  refreshAll,
  togglePin,
  actions,
  openHistory,
  title,
}: {
  goBack: () => void;
  refreshAll: () => Promise<void>;
  togglePin: () => Promise<void>;
  actions: AgentActions;
  openHistory: (title: string) => Promise<void>;
  title: string;
}): AgentHandlers {
  const onBack = useStableCallback(goBack);
  const onRefresh = useStableCallback(() => fireAndForget('[agent] refreshing', refreshAll()));
  const onTogglePin = useStableCallback(() => fireAndForget('[agent] pinning', togglePin()));
  const onRename = useStableCallback(() => fireAndForget('[agent] renaming', actions.rename()));
  const onHistory = useStableCallback(() => fireAndForget('[agent] opening the history', openHistory(title)));
  const onKeys = useStableCallback((keys: readonly string[]) =>
    fireAndForget('[agent] sending keys', actions.sendKeys(keys)),
  );
  const onPickImage = useStableCallback(() =>
    fireAndForget('[agent] uploading an image', actions.pickAndUpload()),
  );
  const onSend = useStableCallback(() => fireAndForget('[agent] sending the reply', actions.sendReply()));
  return { onBack, onRefresh, onTogglePin, onRename, onHistory, onKeys, onPickImage, onSend };
}
