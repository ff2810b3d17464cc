import { useCallback, useEffect, useRef, useState } from 'react';

import { parseAnsiLines } from '../../ansi/ansi';
import { ApiException } from '../../api/api_exception';
import type { BridgeApi } from '../../api/bridge_api';
import { promptReadLines, tapPromptOption } from '../../blocks/prompt_action';
import type { PromptModel, PromptOption } from '../../blocks/prompt_model';
import { detectPromptSelect } from '../../blocks/prompt_select';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PaneInfo } from '../../model/models';
import { apiProvider } from '../../state/bridges';
import { pinnedPanesProvider } from '../../state/pinned';
import { useContainer } from '../../state/react';
import { sessionFilterProvider } from '../../state/snapshot';
import { showRenamePaneDialog } from '../agent/rename_pane_dialog';
import type { OverlayHost } from '../overlay_host';
import { useShownRef } from '../hooks/use_shown_ref';
import { errorText } from '../../util/error_text';
import type { PreviewOutput } from './preview_output_box';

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
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const menuRef = useRef<PromptModel | undefined>(undefined);
  const shown = useShownRef();
  const loaded = useRef(false);
  /** The box jumps to its end once after each read, not on later redraws. */
  const scrollPending = useRef(false);
  /** Only the newest read may publish. */
  const readGeneration = useRef(0);

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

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
      const api = currentApi();
      const shownMenu = menuRef.current;
      if (!api || !shownMenu || busyRef.current) return;
      setBusy(true);
      try {
        const result = await tapPromptOption(api, option, pane.paneId, currentSession(), shownMenu);
        if (!shown.current) return;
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
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [currentApi, currentSession, pane.paneId, setBusy, close, toast, reload, l10n, shown],
  );

  const tapGeneric = useCallback(
    async (keys: readonly string[]) => {
      const api = currentApi();
      if (!api || busyRef.current) return;
      setBusy(true);
      try {
        const result = await api.sendKeys(pane.paneId, [...keys], currentSession());
        if (!shown.current) return;
        if (result.ok) close();
        else toast(result.error ?? l10n.sendFailed(l10n.unknownError));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (shown.current) toast(errorText(error));
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [currentApi, currentSession, pane.paneId, setBusy, close, toast, l10n, shown],
  );

  const togglePinned = useCallback(async () => {
    const session = currentSession();
    await container.read(pinnedPanesProvider.notifier).toggle(bridgeId, session, pane.paneId);
    if (shown.current) toast(pinnedAtOpen ? l10n.unpinned : l10n.pinned);
  }, [container, currentSession, bridgeId, pane.paneId, pinnedAtOpen, toast, l10n, shown]);

  const rename = useCallback(async () => {
    const api = currentApi();
    if (!api || busyRef.current) return;
    const label = await showRenamePaneDialog(host, pane);
    if (label === undefined || !shown.current) return;
    setBusy(true);
    try {
      const result = await api.renamePane(pane.paneId, label, currentSession());
      if (!shown.current) return;
      if (result.ok) toast(label !== '' ? l10n.renamed : l10n.aliasCleared);
      else toast(result.error ?? l10n.renameFailed);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) toast(errorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [currentApi, currentSession, host, pane, setBusy, toast, l10n, shown]);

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
