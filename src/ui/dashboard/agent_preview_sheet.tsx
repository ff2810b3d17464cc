import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { paneDisplayName, type PaneInfo } from '../../model/models';
import { openPane } from '../../main/open_pane';
import { useWatch } from '../../state/react';
import { afterNextFrame } from '../after_frame';
import { BottomSheet } from '../bottom_sheet';
import { useLineLimit } from '../large_text';
import type { OverlayHost } from '../overlay_host';
import { useSnackbar } from '../snackbar';
import { StatusChip, StatusDot } from '../status_badge';
import { PreviewAnswerButtons } from './preview_answer_buttons';
import { PreviewOutputBox } from './preview_output_box';
import { bridgeReadOnlyProvider } from './read_only';
import { usePreviewActions } from './use_preview_actions';
import { fireAndForget } from '../../util/fire_and_forget';

/** Where a sheet is shown from: the screen's overlay host and its snack bar (for notices after closing). */
export interface SheetContext {
  readonly host: OverlayHost;
  readonly showMessage: (text: string) => void;
}

export interface AgentPreviewSheetProps {
  readonly bridgeId: string;
  /** The pane as the dashboard had it at opening; the sheet never refreshes it. */
  readonly pane: PaneInfo;
  readonly pinned: boolean;
  readonly host: OverlayHost;
  /** Closes the sheet, then shows `message` (if any) on the screen below. */
  readonly onClose: (message?: string) => void;
}

/** A quick look at one agent: its last 30 lines, answer buttons, pin, rename and "Open details". */
export function AgentPreviewSheetView({ bridgeId, pane, pinned, host, onClose }: AgentPreviewSheetProps) {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const readOnly = useWatch(bridgeReadOnlyProvider(bridgeId)) ?? false;
  const openDetail = useCallback(() => openPane(bridgeId, pane.paneId), [bridgeId, pane.paneId]);
  const actions = usePreviewActions({
    bridgeId,
    pane,
    pinnedAtOpen: pinned,
    l10n,
    host,
    toast: snackbar.show,
    close: onClose,
    openDetail,
  });
  const scroll = useRef<ScrollView>(null);
  const { output, scrollPendingRef, shownRef } = actions;

  // Once per read, after the box with the new text has been laid out: jump to its end.
  useEffect(() => {
    if (!scrollPendingRef.current || output?.kind !== 'loaded') return undefined;
    scrollPendingRef.current = false;
    return afterNextFrame(() => {
      if (shownRef.current) scroll.current?.scrollToEnd({ animated: false });
    });
  });

  const dismiss = useCallback(() => onClose(), [onClose]);
  const name = paneDisplayName(pane);
  const lines = useLineLimit();
  const loaded = output?.kind === 'loaded';
  return (
    <BottomSheet
      testID="agent-preview-sheet"
      onDismiss={dismiss}
      dismissLabel={l10n.previewClose}
      title={name}
      overlay={snackbar.element}
    >
      {/* The actions move under the name when the window is too narrow for both. */}
      <View style={styles.header}>
        <View style={styles.identity}>
          <StatusDot status={pane.status} />
          <Text variant="titleMedium" numberOfLines={lines(1)} ellipsizeMode="tail" style={styles.title}>
            {name}
          </Text>
          <StatusChip status={pane.status} />
        </View>
        <View style={styles.actions}>
          <IconButton
            icon={pinned ? 'pin' : 'pin-outline'}
            accessibilityLabel={pinned ? l10n.unpin : l10n.pin}
            onPress={() => fireAndForget('[preview] pinning', actions.togglePinned())}
            style={styles.icon}
          />
          <IconButton
            icon="pencil-outline"
            accessibilityLabel={readOnly ? l10n.previewRenameReadOnly : l10n.rename}
            disabled={readOnly || actions.busy}
            onPress={() => fireAndForget('[preview] renaming', actions.rename())}
            style={styles.icon}
          />
          <Button
            onPress={actions.detail}
            accessibilityLabel={l10n.previewOpenDetails}
            contentStyle={styles.text}
          >
            {l10n.previewOpenDetails}
          </Button>
        </View>
      </View>
      <PreviewOutputBox ref={scroll} output={output} />
      <PreviewAnswerButtons
        menu={loaded ? actions.menu : undefined}
        loaded={loaded}
        busy={actions.busy}
        onOption={(option) => fireAndForget('[preview] choosing an option', actions.tapOption(option))}
        onKeys={(keys) => fireAndForget('[preview] sending keys', actions.tapGeneric(keys))}
      />
    </BottomSheet>
  );
}

/** Opens the preview sheet of one pane; completes when it closes. */
export const AgentPreviewSheet = {
  show(context: SheetContext, bridgeId: string, pane: PaneInfo, pinned: boolean): Promise<void> {
    return context.host
      .present<string | undefined>(
        (close) => (
          <AgentPreviewSheetView
            bridgeId={bridgeId}
            pane={pane}
            pinned={pinned}
            host={context.host}
            onClose={(message) => close(message)}
          />
        ),
        undefined,
      )
      .then((message) => {
        if (message !== undefined) context.showMessage(message);
      });
  },
};

const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, paddingBottom: 8 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 8, flexGrow: 1, flexBasis: 200, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  title: { flexShrink: 1, minWidth: 0 },
  icon: { margin: 0, width: 48, height: 48 },
  text: { minHeight: 48 },
});
