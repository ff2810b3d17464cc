import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { parseAnsiLines } from '../../ansi/ansi';
import { ApiException } from '../../api/api_exception';
import type { BridgeApi } from '../../api/bridge_api';
import { promptReadLines } from '../../blocks/prompt_action';
import type { PromptModel, PromptOption } from '../../blocks/prompt_model';
import { detectPromptSelect } from '../../blocks/prompt_select';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PaneInfo } from '../../model/models';
import { apiProvider } from '../../state/bridges';
import { PaneActions } from '../../state/pane_actions';
import { pinnedPanesProvider } from '../../state/pinned';
import { useContainer } from '../../state/react';
import { sessionFilterProvider } from '../../state/snapshot';
import { showRenamePaneDialog } from '../agent/rename_pane_dialog';
import type { OverlayHost } from '../overlay_host';
import { useBusyAction } from '../hooks/use_busy_action';
import { useShownRef } from '../hooks/use_shown_ref';
import type { PreviewOutput } from './preview_output_box';

/** The sheet shows a bridge's refusal as it stands. */
const asIs = (reason: string) => reason;

/** The preview shows only what fits its box. */
export const previewLines = 30;

export interface PreviewActionsInput {
  readonly bridgeId: string;
  readonly pane: PaneInfo;
  /** Pinned when the sheet was opened; the pin message follows it, not the current set. */
  readonly pinnedAtOpen: boolean;
  readonly l10n: AppLocalizations;
  /** Where the rename dialog opens. */
  readonly host: OverlayHost;
  /** A notice inside the sheet. */
  readonly toast: (text: string) => void;
  /** Closes the sheet; `message` is then shown on the screen below. */
  readonly close: (message?: string) => void;
  /** Pushes the agent screen of the pane. */
  readonly openDetail: () => void;
}

/**
 * The sheet's reads and answers. Every step after a wait checks that the sheet is still shown; one busy
 * flag keeps a second answer or rename from starting while one is in flight.
 */
export function usePreviewActions(input: PreviewActionsInput) {
  const { bridgeId, pane, pinnedAtOpen, l10n, host, toast, close, openDetail } = input;
  const container = useContainer();
  const [output, setOutput] = useState<PreviewOutput | undefined>(undefined);
  const [menu, setMenu] = useState<PromptModel | undefined>(undefined);
  const menuRef = useRef<PromptModel | undefined>(undefined);
  const shown = useShownRef();
  const { busy, isBusy, run } = useBusyAction(shown, toast);
  const actions = useMemo(
    () => new PaneActions(container, bridgeId, pane.paneId),
    [container, bridgeId, pane.paneId],
  );
  const loaded = useRef(false);
  /** The box jumps to its end once after each read, not on later redraws. */
  const scrollPending = useRef(false);
  /** Only the newest read may publish. */
  const readGeneration = useRef(0);

  const currentApi = useCallback(
    (): BridgeApi | undefined => container.read(apiProvider(bridgeId)),
    [container, bridgeId],
  );
  const currentSession = useCallback(
    () => container.read(sessionFilterProvider(bridgeId)),
    [container, bridgeId],
  );

  const reload = useCallback(() => {
    const api = currentApi();
    const session = currentSession();
    const generation = ++readGeneration.current;
    scrollPending.current = true;
    if (!api) {
      setOutput({ kind: 'failed', error: new ApiException(l10n.previewNotConfigured) });
      return;
    }
    setOutput({ kind: 'pending' });
    // The menu is detected in a read as long as the tap's, whose comparison reaches 40 lines above the
    // first option: from only the shown lines it would never match on a longer pane.
    api.readPane(pane.paneId, promptReadLines, session).then(
      (read) => {
        if (!shown.current || generation !== readGeneration.current) return;
        const lines = parseAnsiLines(read.text);
        const found = detectPromptSelect(lines);
        menuRef.current = found;
        setMenu(found);
        setOutput({ kind: 'loaded', lines: lines.slice(-previewLines) });
      },
      (error: unknown) => {
        if (!shown.current || generation !== readGeneration.current) return;
        setOutput({ kind: 'failed', error });
      },
    );
  }, [currentApi, currentSession, l10n, pane.paneId, shown]);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    reload();
  }, [reload]);

  const tapOption = useCallback(
    async (option: PromptOption) => {
      const shownMenu = menuRef.current;
      if (!actions.connected || !shownMenu || isBusy()) return;
      await run(async () => {
        const result = await actions.tapOption(shownMenu, option);
        if (!result || !shown.current) return;
        switch (result.outcome) {
          case 'sent':
            close(l10n.sent);
            return;
          case 'changed':
            toast(l10n.previewScreenChanged);
            reload();
            return;
          case 'failed':
            toast(result.error ?? l10n.sendFailed(l10n.unknownError));
            return;
        }
      });
    },
    [actions, isBusy, run, close, toast, reload, l10n, shown],
  );

  const tapGeneric = useCallback(
    async (keys: readonly string[]) => {
      if (!actions.connected || isBusy()) return;
      await run(async () => {
        const result = await actions.sendKeys(keys);
        if (!result || !shown.current) return;
        if (result.ok) close();
        else toast(result.error ?? l10n.sendFailed(l10n.unknownError));
      }, asIs);
    },
    [actions, isBusy, run, close, toast, l10n, shown],
  );

  const togglePinned = useCallback(async () => {
    const session = currentSession();
    await container.read(pinnedPanesProvider.notifier).toggle(bridgeId, session, pane.paneId);
    if (shown.current) toast(pinnedAtOpen ? l10n.unpinned : l10n.pinned);
  }, [container, currentSession, bridgeId, pane.paneId, pinnedAtOpen, toast, l10n, shown]);

  const rename = useCallback(async () => {
    if (!actions.connected || isBusy()) return;
    const label = await showRenamePaneDialog(host, pane);
    if (label === undefined || !shown.current) return;
    await run(async () => {
      const result = await actions.rename(label);
      if (!result || !shown.current) return;
      if (result.ok) toast(label !== '' ? l10n.renamed : l10n.aliasCleared);
      else toast(result.error ?? l10n.renameFailed);
    }, asIs);
  }, [actions, isBusy, run, host, pane, toast, l10n, shown]);

  const detail = useCallback(() => {
    close();
    openDetail();
  }, [close, openDetail]);

  return {
    output,
    menu,
    busy,
    scrollPendingRef: scrollPending,
    shownRef: shown,
    reload,
    tapOption,
    tapGeneric,
    togglePinned,
    rename,
    detail,
  };
}
