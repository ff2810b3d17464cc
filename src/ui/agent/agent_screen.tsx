import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { partSeparator } from '../../l10n/messages/common';
import { useL10n } from '../../l10n/l10n_context';
import { isReadOnly, paneDisplayName } from '../../model/models';
import { createLifecycleListener } from '../../main/lifecycle';
import type { RootStackParamList } from '../../main/navigation';
import { apiProvider } from '../../state/bridges';
import { paneReadProvider } from '../../state/pane_read';
import { useContainer, useWatch, useWatchSelected } from '../../state/react';
import { terminalAutoResizeProvider, terminalFontSizeProvider } from '../../state/settings';
import { bridgeSnapshotProvider, sessionFilterProvider } from '../../state/snapshot';
import { ContentPane } from '../content_pane';
import { useOverlayHost } from '../overlay_host';
import { Banner } from '../pane_list/banner';
import { useSnackbar } from '../snackbar';
import { AgentComposer } from './agent_composer';
import { AgentHeader } from './agent_header';
import { terminalBackground } from './ansi_span';
import { displayLinesOf } from './display_lines';
import { PinchZoom } from './pinch_zoom';
import { PromptCard } from './prompt_card';
import { cellAt, terminalGridSize, type CellMetrics } from './terminal_grid';
import { TerminalLease } from './terminal_lease';
import { TerminalView, type TerminalTouchHandlers, type TouchPoint } from './terminal_view';
import { useAgentActions } from './use_agent_actions';
import { usePanePin } from './use_pane_pin';
import { fireAndForget } from '../../util/fire_and_forget';

/** Starts an action from an event; a failure that is not the bridge's answer is logged, not shown. */
function run(action: () => Promise<void>): void {
  action().catch((error: unknown) => console.warn('[agent] action failed', error));
}

/**
 * The full-screen view of one agent's pane: its live output, the size lease that keeps the remote
 * terminal at the phone's width, pinch zoom, the detected menu and the composer.
 */
export function AgentScreen({ bridgeId, paneId }: { bridgeId: string; paneId: string }) {
  const container = useContainer();
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const overlays = useOverlayHost();

  // Only what the screen shows of the snapshot: a poll that changes neither redraws nothing here.
  const pane = useWatchSelected(bridgeSnapshotProvider(bridgeId), (state) =>
    state.snapshot?.agents.find((p) => p.paneId === paneId),
  );
  const readOnly = useWatchSelected(bridgeSnapshotProvider(bridgeId), (state) => isReadOnly(state.snapshot));
  const readState = useWatch(paneReadProvider([bridgeId, paneId]));
  const storedFontSize = useWatch(terminalFontSizeProvider);
  const autoResize = useWatch(terminalAutoResizeProvider);

  const wantsLease = autoResize && pane !== undefined && !readOnly;
  // Notices sit above the composer, which stays usable while they show.
  const [composerHeight, setComposerHeight] = useState(0);
  const snackbar = useSnackbar({ bottom: readOnly ? 0 : composerHeight });
  const text = readState.read?.text ?? '';
  const display = useMemo(() => displayLinesOf(text), [text]);
  // What the last build detected, for the reply flow (which asks first while a menu is on screen).
  const promptRegion = useRef(display.region);
  useLayoutEffect(() => {
    promptRegion.current = display.region;
  }, [display.region]);

  const mounted = useRef(true);
  const [reply, setReplyState] = useState('');
  const replyRef = useRef('');
  const replyAccess = useMemo(
    () => ({
      get: () => replyRef.current,
      set: (value: string) => {
        replyRef.current = value;
        if (mounted.current) setReplyState(value);
      },
    }),
    [],
  );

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
    mounted,
    promptRegion,
    reply: replyAccess,
  });

  const pin = usePanePin(bridgeId, paneId, l10n, snackbar.show);

  // ---- size lease and lifecycle ----
  const lease = useRef<TerminalLease | undefined>(undefined);
  const focusWaiters = useRef(new Set<() => void>());
  useEffect(() => {
    mounted.current = true;
    const machine = new TerminalLease({
      paneId,
      api: () => container.read(apiProvider(bridgeId)),
      session: () => container.read(sessionFilterProvider(bridgeId)),
      refreshPane: () =>
        fireAndForget(
          '[agent] refreshing the pane',
          container.read(paneReadProvider([bridgeId, paneId]).notifier).refresh(),
        ),
    });
    lease.current = machine;
    const stopListening = createLifecycleListener((state) => machine.setAppResumed(state === 'resumed'));
    const waiters = focusWaiters.current;
    return () => {
      mounted.current = false;
      stopListening();
      machine.dispose();
      lease.current = undefined;
      for (const wake of [...waiters]) wake();
      waiters.clear();
    };
  }, [bridgeId, container, paneId]);

  // ---- pinch zoom ----
  const pinch = useRef(new PinchZoom());
  const [previewFontSize, setPreviewFontSize] = useState<number | undefined>(undefined);
  const [pinching, setPinching] = useState(false);
  const fontSize = previewFontSize ?? storedFontSize;

  const touch = useMemo<TerminalTouchHandlers>(() => {
    const zoom = pinch.current;
    return {
      onPointerDown(points: readonly TouchPoint[]) {
        for (const p of points) {
          if (zoom.pointerDown(p.id, p, container.read(terminalFontSizeProvider))) {
            setPinching(true);
            setPreviewFontSize(zoom.previewFontSize);
          }
        }
      },
      onPointerMove(points: readonly TouchPoint[]) {
        let changed = false;
        for (const p of points) changed = zoom.pointerMove(p.id, p) || changed;
        if (changed) setPreviewFontSize(zoom.previewFontSize);
      },
      onPointerEnd(points: readonly TouchPoint[]) {
        for (const p of points) {
          const committed = zoom.pointerEnd(p.id);
          if (committed === undefined) continue;
          setPinching(false);
          setPreviewFontSize(undefined);
          fireAndForget(
            '[agent] storing the font size',
            container.read(terminalFontSizeProvider.notifier).setFontSize(committed),
          );
        }
      },
    };
  }, [container]);

  // ---- terminal grid ----
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);
  const [cells, setCells] = useState<ReadonlyMap<number, CellMetrics>>(new Map());
  const cell = cellAt(cells, fontSize);
  const grid = area && cell ? terminalGridSize(area.width, area.height, cell) : undefined;
  const onAreaLayout = useCallback((width: number, height: number) => {
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const onCellMeasured = useCallback((size: number, measured: CellMetrics) => {
    setCells((old) => {
      const known = old.get(size);
      if (known && known.width === measured.width && known.lineHeight === measured.lineHeight) return old;
      return new Map(old).set(size, measured);
    });
  }, []);

  // Every layout of the terminal area reports to the lease, as long as no pinch is in progress: the
  // lease is not touched in the middle of one.
  useEffect(() => {
    const machine = lease.current;
    if (!machine || !area || (pinching && wantsLease)) return;
    if (wantsLease && grid === undefined) return;
    machine.updateViewport(wantsLease, grid);
  });

  // ---- actions of the app bar ----
  const title = pane ? paneDisplayName(pane) : paneId;
  const openHistory = useCallback(
    async (historyTitle: string) => {
      const machine = lease.current;
      // A second tap while the history is opening or open pushes no second page.
      if (!machine || machine.covered) return;
      await machine.cover();
      if (!mounted.current) return;
      const closed = new Promise<void>((resolve) => {
        const wake = () => {
          focusWaiters.current.delete(wake);
          unsubscribe();
          resolve();
        };
        const unsubscribe = navigation.addListener('focus', wake);
        focusWaiters.current.add(wake);
      });
      navigation.dispatch(StackActions.push('History', { bridgeId, paneId, title: historyTitle }));
      await closed;
      if (mounted.current) machine.uncover();
    },
    [bridgeId, navigation, paneId],
  );

  const zoomLabel =
    pinching && grid ? l10n.agentZoomLabel(fontSize.toFixed(1), grid.cols, grid.rows) : undefined;

  return (
    <View style={styles.screen}>
      <AgentHeader
        title={title}
        subtitle={pane ? `${pane.workspaceLabel}${partSeparator}${pane.agent}` : undefined}
        status={pane?.status}
        onBack={() => navigation.goBack()}
        onRefresh={() => run(refreshAll)}
        pinned={pin.pinned}
        onTogglePin={pane ? () => run(pin.toggle) : undefined}
        onRename={pane && !readOnly ? () => run(actions.rename) : undefined}
        renameDisabled={actions.busy}
        onHistory={pane?.hasSession ? () => run(() => openHistory(title)) : undefined}
      />
      {readOnly && (
        <Banner
          color={theme.colors.surfaceVariant}
          textColor={theme.colors.onSurfaceVariant}
          text={l10n.readOnlyBanner}
        />
      )}
      {readState.error && (
        <Banner
          color={theme.colors.errorContainer}
          textColor={theme.colors.onErrorContainer}
          text={l10n.agentStaleBanner(String(readState.error))}
        />
      )}
      <TerminalView
        lines={display.lines}
        fontSize={fontSize}
        followKey={readState.read}
        waiting={text === '' && !readState.error}
        pinching={pinching}
        zoomLabel={zoomLabel}
        onAreaLayout={onAreaLayout}
        onCellMeasured={onCellMeasured}
        touch={touch}
      />
      {/* Read-only panes still show what the agent asks, with the options disabled. */}
      {display.region && (
        <ContentPane>
          <PromptCard
            model={display.region.model}
            enabled={!readOnly && !actions.busy}
            onTap={(option) => {
              const model = display.region?.model;
              if (model) run(() => actions.tapOption(model, option));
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
              onKeys={(keys) => run(() => actions.sendKeys(keys))}
              onPickImage={() => run(actions.pickAndUpload)}
              onSend={() => run(actions.sendReply)}
              bottomInset={insets.bottom}
            />
          </ContentPane>
        </View>
      )}
      {snackbar.element}
      {overlays.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: terminalBackground },
});
