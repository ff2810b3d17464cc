/*
 * Builds the reply, key, menu, upload and rename flows that a screen starts on one pane. Each flow
 * checks the connection and the busy state, waits for its picker or dialog if it has one, checks
 * again, then calls `PaneActions` inside `run`. The pane's answer is told by a toast, a refresh of
 * the screen or both. Values that change between renders are read through one ref, so the
 * callbacks can keep their identity and still see the current ones.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';

import type { PromptModel, PromptOption, PromptRegion } from '../../blocks/prompt_model';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Container } from '../../state/container';
import { PaneActions } from '../../state/pane_actions';
import { bridgeSnapshotProvider } from '../../state/snapshot';
import { useBusyAction } from '../hooks/use_busy_action';
import type { OverlayHost } from '../overlay_host';
import { pickGalleryImageProvider, uploadMaxWidth } from './image_picker_provider';
import { showRenamePaneDialog } from './rename_pane_dialog';
import { showSendConfirmation } from './send_confirmation_dialog';

export interface AgentActionsContext {
  readonly bridgeId: string;
  readonly paneId: string;
  readonly container: Container;
  readonly l10n: AppLocalizations;
  readonly host: OverlayHost;
  readonly toast: (text: string) => void;
  readonly refreshAll: () => Promise<void>;
  readonly mounted: RefObject<boolean>;
  /** The menu found at the last build; a reply asks first while one is on screen. */
  readonly promptRegion: RefObject<PromptRegion | undefined>;
  /** The reply field's text now, and a way to replace it. */
  readonly reply: { get(): string; set(text: string): void };
}

export interface AgentActions {
  readonly busy: boolean;
  readonly sendReply: () => Promise<void>;
  readonly sendKeys: (keys: readonly string[]) => Promise<void>;
  readonly tapOption: (model: PromptModel, option: PromptOption) => Promise<void>;
  readonly pickAndUpload: () => Promise<void>;
  readonly rename: () => Promise<void>;
}

/**
 * Everything the agent screen sends to the pane. They share one busy flag: an action that finds it set does
 * nothing, and the buttons that start them are disabled. Pickers and dialogs are awaited before it is set,
 * so a cancelled one changes nothing; after every wait a flow stops if the screen has gone.
 */
export function useAgentActions(ctx: AgentActionsContext): AgentActions {
  const context = useRef(ctx);
  // There is no dependency list: it runs after every commit, so a flow that resumes after an await
  // finds the latest props in `context.current`.
  useLayoutEffect(() => {
    context.current = ctx;
  });
  const { container, bridgeId, paneId, mounted, toast } = ctx;
  const pane = useMemo(() => new PaneActions(container, bridgeId, paneId), [container, bridgeId, paneId]);
  // `busy` belongs to the render; `isBusy()` is asked at the moment of acting, which is what the
  // second check after a dialog needs.
  const { busy, isBusy, run } = useBusyAction(mounted, toast);
  const shown = useCallback(() => context.current.mounted.current === true, []);

  const sendReply = useCallback(async () => {
    const { l10n, reply } = context.current;
    // Taken before the dialog: what is sent is the trimmed text at the press, even if the field
    // changes while the question is open.
    const text = reply.get().trim();
    if (text === '' || isBusy() || !pane.connected) return;
    if (context.current.promptRegion.current !== undefined) {
      const sendAnyway = await showSendConfirmation(context.current.host);
      // Another action may have started, or the screen may have closed, while the dialog was open.
      if (!sendAnyway || !shown() || isBusy()) return;
    }
    await run(async () => {
      const result = await pane.sendReply(text);
      if (!result || !shown()) return;
      const { toast: show } = context.current;
      if (result.ok) {
        // Only a full success empties the field; the other three outcomes leave the text in it.
        reply.set('');
        show(l10n.sent);
      } else if (result.promptChanged) {
        show(l10n.promptChanged);
      } else if (result.textDelivered) {
        show(l10n.agentTextDelivered);
      } else {
        show(l10n.sendFailed(result.error ?? l10n.unknownError));
      }
      // Runs after a failed reply as well, so the screen is brought up to date whatever the pane
      // answered.
      await context.current.refreshAll();
    }, l10n.sendFailed);
  }, [isBusy, pane, run, shown]);

  const sendKeys = useCallback(
    async (keys: readonly string[]) => {
      const { l10n } = context.current;
      if (!pane.connected || isBusy()) return;
      await run(async () => {
        const result = await pane.sendKeys(keys);
        if (!result || !shown()) return;
        // Success is silent here; the refresh below is what shows the effect of the keys.
        if (!result.ok) {
          context.current.toast(
            result.promptChanged
              ? l10n.agentKeysPromptChanged
              : l10n.agentKeyFailed(result.error ?? l10n.unknownError),
          );
        }
        await context.current.refreshAll();
      }, l10n.agentKeyFailed);
    },
    [isBusy, pane, run, shown],
  );

  const tapOption = useCallback(
    async (model: PromptModel, option: PromptOption) => {
      const { l10n } = context.current;
      if (!pane.connected || isBusy()) return;
      await run(async () => {
        const result = await pane.tapOption(model, option);
        if (!result || !shown()) return;
        const { toast: show } = context.current;
        // `failed` returns before the refresh; `changed` and `sent` break out of the switch to
        // reach it.
        switch (result.outcome) {
          case 'failed':
            show(l10n.sendFailed(result.error ?? l10n.unknownError));
            return;
          case 'changed':
            show(l10n.promptChanged);
            break;
          case 'sent':
            show(l10n.sent);
            break;
        }
        await context.current.refreshAll();
      });
    },
    [isBusy, pane, run, shown],
  );

  const pickAndUpload = useCallback(async () => {
    const { l10n, container: scope, reply } = context.current;
    if (!pane.connected || isBusy()) return;
    const picked = await scope.read(pickGalleryImageProvider)({ maxWidth: uploadMaxWidth });
    if (!picked || !shown() || isBusy()) return;
    await run(async () => {
      const result = await pane.uploadImage(picked.uri);
      if (!result || !shown()) return;
      // Success without a path counts as a failure, since there would be nothing to put in the
      // reply.
      if (result.ok && result.path !== undefined) {
        // Read after the upload, so words typed meanwhile are kept: `look at` becomes `look at
        // /tmp/uploads/shot.png`. The path goes only into the field, so no refresh follows.
        const current = reply.get();
        reply.set(current === '' ? result.path : `${current} ${result.path}`);
        context.current.toast(l10n.agentImageUploaded);
      } else {
        context.current.toast(l10n.agentUploadFailed(result.error ?? l10n.unknownError));
      }
    }, l10n.agentUploadFailed);
  }, [isBusy, pane, run, shown]);

  const rename = useCallback(async () => {
    const { l10n, container: scope, host } = context.current;
    // Looked up at the press, not at the render; a pane gone from the snapshot opens no dialog.
    const info = scope
      .read(bridgeSnapshotProvider(pane.bridgeId))
      .snapshot?.agents.find((p) => p.paneId === pane.paneId);
    if (!pane.connected || !info || isBusy()) return;
    const name = await showRenamePaneDialog(host, info);
    // `undefined` means no name was given and stops the flow; an empty string goes on and clears
    // the alias, so a plain falsy test would break clearing.
    if (name === undefined || !shown() || isBusy()) return;
    await run(async () => {
      const result = await pane.rename(name);
      if (!result || !shown()) return;
      if (!result.ok) {
        context.current.toast(result.error ?? l10n.renameFailed);
        return;
      }
      context.current.toast(name === '' ? l10n.aliasCleared : l10n.renamed);
      await context.current.refreshAll();
    }, l10n.agentRenameFailedWith);
  }, [isBusy, pane, run, shown]);

  return { busy, sendReply, sendKeys, tapOption, pickAndUpload, rename };
}
