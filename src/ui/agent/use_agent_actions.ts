import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { ApiException } from '../../api/api_exception';
import type { PromptModel, PromptOption, PromptRegion } from '../../blocks/prompt_model';
import { tapPromptOption } from '../../blocks/prompt_action';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { apiProvider } from '../../state/bridges';
import type { Container } from '../../state/container';
import { bridgeSnapshotProvider, sessionFilterProvider } from '../../state/snapshot';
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

// The client and the session filter are read at the moment each action needs them.
function apiOf(ctx: AgentActionsContext) {
  return ctx.container.read(apiProvider(ctx.bridgeId));
}
function sessionOf(ctx: AgentActionsContext): string | undefined {
  return ctx.container.read(sessionFilterProvider(ctx.bridgeId));
}
function shownIn(ctx: AgentActionsContext): boolean {
  return ctx.mounted.current === true;
}

/** An `ApiException`'s text form, its user-facing reason; anything else is not ours to show. */
function apiFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  throw error;
}

/**
 * Everything the agent screen sends to the pane. They share one busy flag: an action that finds it set does
 * nothing, and the buttons that start them are disabled. Pickers and dialogs are awaited before it is set,
 * so a cancelled one changes nothing; after every wait a flow stops if the screen has gone.
 */
export function useAgentActions(ctx: AgentActionsContext): AgentActions {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const context = useRef(ctx);
  useLayoutEffect(() => {
    context.current = ctx;
  });

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    if (context.current.mounted.current) setBusyState(value);
  }, []);

  /** Sets busy around `work`; clears it at the end if the screen is still shown. */
  const whileBusy = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      try {
        await work();
      } finally {
        if (context.current.mounted.current) setBusy(false);
        else busyRef.current = false;
      }
    },
    [setBusy],
  );

  const sendReply = useCallback(async () => {
    const { l10n, toast, paneId, reply } = context.current;
    const text = reply.get().trim();
    if (text === '' || busyRef.current || !apiOf(context.current)) return;
    if (context.current.promptRegion.current !== undefined) {
      const sendAnyway = await showSendConfirmation(context.current.host);
      if (!sendAnyway || !shownIn(context.current) || busyRef.current) return;
    }
    const client = apiOf(context.current);
    if (!client) return;
    await whileBusy(async () => {
      try {
        const result = await client.sendReply(paneId, text, sessionOf(context.current));
        if (!shownIn(context.current)) return;
        if (result.ok) {
          reply.set('');
          toast(l10n.sent);
        } else if (result.promptChanged) {
          toast(l10n.promptChanged);
        } else if (result.textDelivered) {
          toast(l10n.agentTextDelivered);
        } else {
          toast(l10n.sendFailed(result.error ?? l10n.unknownError));
        }
        await context.current.refreshAll();
      } catch (error) {
        toast(l10n.sendFailed(apiFailureText(error)));
      }
    });
  }, [whileBusy]);

  const sendKeys = useCallback(
    async (keys: readonly string[]) => {
      const { l10n, toast, paneId } = context.current;
      const client = apiOf(context.current);
      if (!client || busyRef.current) return;
      await whileBusy(async () => {
        try {
          const result = await client.sendKeys(paneId, keys, sessionOf(context.current));
          if (!shownIn(context.current)) return;
          if (!result.ok) {
            toast(
              result.promptChanged
                ? l10n.agentKeysPromptChanged
                : l10n.agentKeyFailed(result.error ?? l10n.unknownError),
            );
          }
          await context.current.refreshAll();
        } catch (error) {
          toast(l10n.agentKeyFailed(apiFailureText(error)));
        }
      });
    },
    [whileBusy],
  );

  const tapOption = useCallback(
    async (model: PromptModel, option: PromptOption) => {
      const { l10n, toast, paneId } = context.current;
      const client = apiOf(context.current);
      if (!client || busyRef.current) return;
      await whileBusy(async () => {
        const result = await tapPromptOption(client, option, paneId, sessionOf(context.current), model);
        if (!shownIn(context.current)) return;
        switch (result.outcome) {
          case 'failed':
            toast(l10n.sendFailed(result.error ?? l10n.unknownError));
            return;
          case 'changed':
            toast(l10n.promptChanged);
            break;
          case 'sent':
            toast(l10n.sent);
            break;
        }
        await context.current.refreshAll();
      });
    },
    [whileBusy],
  );

  const pickAndUpload = useCallback(async () => {
    const { l10n, toast, paneId, container, reply } = context.current;
    if (!apiOf(context.current) || busyRef.current) return;
    const picked = await container.read(pickGalleryImageProvider)({ maxWidth: uploadMaxWidth });
    if (!picked || !shownIn(context.current) || busyRef.current) return;
    const client = apiOf(context.current);
    if (!client) return;
    await whileBusy(async () => {
      try {
        const result = await client.uploadImage(paneId, picked.uri, sessionOf(context.current));
        if (!shownIn(context.current)) return;
        if (result.ok && result.path !== undefined) {
          const current = reply.get();
          reply.set(current === '' ? result.path : `${current} ${result.path}`);
          toast(l10n.agentImageUploaded);
        } else {
          toast(l10n.agentUploadFailed(result.error ?? l10n.unknownError));
        }
      } catch (error) {
        toast(l10n.agentUploadFailed(apiFailureText(error)));
      }
    });
  }, [whileBusy]);

  const rename = useCallback(async () => {
    const { l10n, toast, paneId, container, bridgeId, host } = context.current;
    const pane = container
      .read(bridgeSnapshotProvider(bridgeId))
      .snapshot?.agents.find((p) => p.paneId === paneId);
    if (!apiOf(context.current) || !pane || busyRef.current) return;
    const name = await showRenamePaneDialog(host, pane);
    if (name === undefined || !shownIn(context.current) || busyRef.current) return;
    const client = apiOf(context.current);
    if (!client) return;
    await whileBusy(async () => {
      try {
        const result = await client.renamePane(paneId, name, sessionOf(context.current));
        if (!shownIn(context.current)) return;
        if (!result.ok) {
          toast(result.error ?? l10n.renameFailed);
          return;
        }
        toast(name === '' ? l10n.aliasCleared : l10n.renamed);
        await context.current.refreshAll();
      } catch (error) {
        toast(l10n.agentRenameFailedWith(apiFailureText(error)));
      }
    });
  }, [whileBusy]);

  return { busy, sendReply, sendKeys, tapOption, pickAndUpload, rename };
}
