/*
 * Builds the full-screen agent view by wiring hooks together; the rendering and most of the
 * behaviour sit in the hooks and child components. Pane data flows from `usePaneView` into the
 * title, terminal, menu card and announcement, while the pinch size flows through the grid into
 * the lease. Actions share the snackbar, the overlay host and one reply buffer, so those are set
 * up before `useAgentActions`. Read-only mode removes the composer, the rename action and the
 * lease, but still shows the output and the menu.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { partSeparator } from '../../l10n/messages/common';
import { useL10n } from '../../l10n/l10n_context';
import { paneDisplayName } from '../../model/models';
import { usePageResult, type RootStackParamList } from '../../main/navigation';
import { paneReadProvider } from '../../state/pane_read';
import { useContainer, useWatch } from '../../state/react';
import { terminalAutoResizeProvider, terminalFontSizeProvider } from '../../state/settings';
import { bridgeSnapshotProvider } from '../../state/snapshot';
import { appBarLeastHeight } from '../app_bar';
import { ContentPane } from '../content_pane';
import { LiveAnnouncer } from '../live_announcer';
import { useOverlayHost } from '../overlay_host';
import { useFirstFrameDrawn } from '../hooks/use_first_frame_drawn';
import { useShownRef } from '../hooks/use_shown_ref';
import { useSnackbar } from '../snackbar';
import { AgentBanners } from './agent_banners';
import { AgentComposer, composerLeastHeight } from './agent_composer';
import { fireAndForget } from '../../util/fire_and_forget';
import { AgentHeader } from './agent_header';
import { terminalBackground } from './ansi_span';
import { PromptCard } from './prompt_card';
import { TerminalView } from './terminal_view';
import { useAgentActions } from './use_agent_actions';
import { useAgentHandlers } from './use_agent_handlers';
import { useOpenHistory } from './use_open_history';
import { usePromptAnnouncement } from './use_prompt_announcement';
import { usePanePin } from './use_pane_pin';
import { usePaneView } from './use_pane_view';
import { usePinchZoom } from './use_pinch_zoom';
import { useReplyBuffer } from './use_reply_buffer';
import { handedReply, useReplyHandover } from './reply_handover';
import { useTerminalGrid } from './use_terminal_grid';
import { useTerminalLease } from './use_terminal_lease';

/**
 * The full-screen view of one agent's pane: its live output, the size lease that keeps the remote
 * terminal at the phone's width, pinch zoom, the detected menu and the composer.
 */
export function AgentScreen({
  bridgeId,
  paneId,
  resultKey,
  onClose,
  covered,
}: {
  bridgeId: string;
  paneId: string;
  /** Set when opened with `pushForResult`: closing the screen completes that wait. */
  resultKey?: string;
  /** Set when shown beside the dashboard's list rather than as a page: closes it there. */
  onClose?: () => void;
  /** Set while a page covers the screen this one is shown in: its lease is released meanwhile. */
  covered?: boolean;
}) {
  usePageResult<undefined>(resultKey);
  const container = useContainer();
  const l10n = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const overlays = useOverlayHost();

  // `pane` is undefined while the snapshot does not contain this id, so everything that needs it
  // is guarded below. `text` tells whether anything has been read yet, whereas `display` holds
  // what is drawn: the lines for the terminal and, when a menu was detected, its region for the
  // card.
  const { pane, readOnly, readState, text, display, promptRegion } = usePaneView(bridgeId, paneId);
  const storedFontSize = useWatch(terminalFontSizeProvider);
  const autoResize = useWatch(terminalAutoResizeProvider);

  // Notices sit above the composer, which stays usable while they show.
  const [composerHeight, setComposerHeight] = useState(0);
  // In read-only mode the composer is not mounted and sends no layout events, so `composerHeight`
  // could still hold its last measured value. Using 0 there keeps notices at the bottom edge.
  const snackbar = useSnackbar({ bottom: readOnly ? 0 : composerHeight });

  const shown = useShownRef();
  // The output comes first: the bar's actions and the composer's buttons join it once that frame is drawn.
  const firstFrameDrawn = useFirstFrameDrawn();
  // The lazy initialiser looks the handed reply up when the screen mounts, not on every render, so
  // text typed later is not replaced by it.
  const [handed] = useState(() => handedReply(bridgeId, paneId));
  // `reply` is the value to render, while `replyAccess` is the handle that the actions, the
  // handover and the field's change handler share, so they all work on the same text.
  const { reply, access: replyAccess } = useReplyBuffer(handed);
  useReplyHandover(bridgeId, paneId, replyAccess);

  // Refreshes one after the other, the pane's output first and then the bridge snapshot with its
  // name and status. The callback keeps its identity while the ids stay the same.
  const refreshAll = useCallback(async () => {
    await container.read(paneReadProvider([bridgeId, paneId]).notifier).refresh();
    await container.read(bridgeSnapshotProvider(bridgeId).notifier).refresh();
  }, [bridgeId, container, paneId]);

  const actions = useAgentActions({
    bridgeId,
    paneId,
    container,
    l10n,
    host: overlays.host,
    toast: snackbar.show,
    refreshAll,
    mounted: shown,
    promptRegion,
    reply: replyAccess,
  });

  const pin = usePanePin(bridgeId, paneId, l10n, snackbar.show);
  // `fontSize` is the live size and moves with the fingers, while `storedFontSize` changes when
  // the gesture commits. The terminal and the grid use the live one, so the zoom label can show
  // the result beforehand.
  const { fontSize, pinching, touch } = usePinchZoom(container, storedFontSize);
  const { grid, laidOut, onAreaLayout, onCellMeasured } = useTerminalGrid(fontSize);
  // A lease resizes the remote terminal, so it needs the user's setting, a pane that is present in
  // the snapshot and permission to write. If any of the three is missing, no size is held.
  const wantsLease = autoResize && pane !== undefined && !readOnly;
  // `pinching` is passed along because the grid changes with every move of a zoom; the remote size
  // should follow the final one and not each step.
  const lease = useTerminalLease({
    bridgeId,
    paneId,
    container,
    wants: wantsLease,
    laidOut,
    grid,
    pinching,
    covered,
  });
  // Receives the lease because it has to be released before the history page opens and taken again
  // when that page closes.
  const openHistory = useOpenHistory({ bridgeId, paneId, lease, shown });

  const title = pane ? paneDisplayName(pane) : paneId;
  // Combines the title with the detected menu into one spoken sentence, such as "claude asks: Do
  // you want to proceed?" followed by the options. Without a menu there is nothing to announce.
  const asked = usePromptAnnouncement(display.region?.model, title);
  const handlers = useAgentHandlers({
    goBack: () => navigation.goBack(),
    refreshAll,
    togglePin: pin.toggle,
    actions,
    openHistory,
    title,
  });
  // The grid can still be missing before the first layout, so the label needs both a pinch and a
  // grid. At size 16 with 39 columns and 29 rows it reads "16.0 pt · 39×29".
  const zoomLabel =
    pinching && grid ? l10n.agentZoomLabel(fontSize.toFixed(1), grid.cols, grid.rows) : undefined;

  return (
    <View style={styles.screen}>
      <AgentHeader
        title={title}
        subtitle={pane ? `${pane.workspaceLabel}${partSeparator}${pane.agent}` : undefined}
        status={pane?.status}
        onBack={handlers.onBack}
        onClose={onClose}
        onRefresh={handlers.onRefresh}
        pinned={pin.pinned}
        onTogglePin={pane ? handlers.onTogglePin : undefined}
        onRename={pane && !readOnly ? handlers.onRename : undefined}
        renameDisabled={actions.busy}
        onHistory={pane?.hasSession ? handlers.onHistory : undefined}
        actionsShown={firstFrameDrawn}
      />
      <AgentBanners readOnly={readOnly} readError={readState.error} />
      <TerminalView
        lines={display.lines}
        fontSize={fontSize}
        followKey={readState.read}
        waiting={text === '' && !readState.error}
        pinching={pinching}
        zoomLabel={zoomLabel}
        aroundHeight={appBarLeastHeight + (readOnly ? 0 : composerLeastHeight)}
        onAreaLayout={onAreaLayout}
        onCellMeasured={onCellMeasured}
        touch={touch}
      />
      {/* Mounted always, so a new question is spoken; read just before the options. */}
      <LiveAnnouncer message={asked} testID="agent-prompt-announcement" />
      {/* Read-only panes still show what the agent asks, with the options disabled. */}
      {display.region && (
        <ContentPane>
          <PromptCard
            model={display.region.model}
            enabled={!readOnly && !actions.busy}
            onTap={(option) => {
              // The surrounding check on `display.region` does not carry over into this callback
              // for the type checker, so the model is read and tested again. The tap's promise is
              // not awaited here; the label names the action if it rejects.
              const model = display.region?.model;
              if (model) fireAndForget('[agent] answering the menu', actions.tapOption(model, option));
            }}
          />
        </ContentPane>
      )}
      {!readOnly && (
        <View
          testID="agent-composer"
          onLayout={(e) => setComposerHeight(Math.round(e.nativeEvent.layout.height))}
        >
          <Divider />
          <ContentPane>
            <AgentComposer
              busy={actions.busy}
              reply={reply}
              onChangeReply={replyAccess.set}
              onKeys={handlers.onKeys}
              onPickImage={handlers.onPickImage}
              onSend={handlers.onSend}
              bottomInset={insets.bottom}
              controlsShown={firstFrameDrawn}
            />
          </ContentPane>
        </View>
      )}
      {snackbar.element}
      {overlays.element}
    </View>
  );
}

/**
 * The root fills the page and paints the terminal's background, so any area its children leave
 * open matches the output.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: terminalBackground },
});
