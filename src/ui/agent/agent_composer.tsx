import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, TextInput, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { textScaleFactor } from '../font_scaling';
import { AppIcon } from '../icons/app_icon';
import { useFontScale } from '../system_font_scale';
import { keyLabelStyle } from './key_label_font';

/** A key button of the composer: what it shows and the key names it sends, as the bridge names them. */
export interface ComposerKey {
  readonly label: (l10n: AppLocalizations) => string;
  readonly keys: readonly string[];
}

export const composerKeys: readonly ComposerKey[] = [
  { label: (l) => l.agentKeyEsc, keys: ['Escape'] },
  { label: (l) => l.agentKeyCtrlC, keys: ['ctrl+c'] },
  { label: (l) => l.agentKeyUp, keys: ['Up'] },
  { label: (l) => l.agentKeyDown, keys: ['Down'] },
  { label: (l) => l.agentKeyLeft, keys: ['Left'] },
  { label: (l) => l.agentKeyRight, keys: ['Right'] },
  { label: (l) => l.agentKeyTab, keys: ['Tab'] },
  { label: (l) => l.agentKeyShiftTab, keys: ['shift+tab'] },
  { label: (l) => l.agentKeyEnter, keys: ['Enter'] },
];

const keyHeight = 48;
/** Paper's outline around a key's content, on each side. */
const keyOutline = 1;
/** The composer's padding above and below, and the gap between the key strip and the row under it. */
const gap = 6;
const stripPadding = 2;
/** The icon buttons' size; the reply field beside them is at least as tall. */
const buttonSize = 48;

/** Up to four lines of the reply field at its font, beyond which it scrolls. */
const replyMaxHeight = 4 * 20 + 20;

/**
 * The empty reply field's height in the browser, as the outlined dense field draws it: two rows of its
 * line height (16 px text, 1.2 lines, scaled as its text is, at most 1.5 times) and 12 px above and below.
 */
export function emptyReplyFieldHeight(fontScale: number): number {
  const factor = textScaleFactor(fontScale, { allowFontScaling: true, maxFontSizeMultiplier: 1.5 });
  // The field's rows come out rounded to the layout unit (1/64 px) while a set height is cut down to it.
  return Math.round((2 * 16 * 1.2 * factor + 2 * 12) * 64) / 64;
}

/**
 * The composer's least height at any text size, without the system's inset: its padding, the key strip
 * (a key with its outline, and the strip's own padding) and the row of buttons under it.
 */
export const composerLeastHeight =
  gap + (keyHeight + 2 * keyOutline + 2 * stripPadding) + gap + buttonSize + gap;

export interface AgentComposerProps {
  readonly busy: boolean;
  readonly reply: string;
  readonly onChangeReply: (text: string) => void;
  readonly onKeys: (keys: readonly string[]) => void;
  readonly onPickImage: () => void;
  readonly onSend: () => void;
  /** The system's bottom inset, kept clear. */
  readonly bottomInset: number;
  /**
   * False while the screen draws its first frame: the key strip, the two icon buttons and an empty reply
   * field hold their room empty then, so the output shows without waiting for them, and nothing moves
   * when they come.
   */
  readonly controlsShown?: boolean;
}

/** Key buttons, then the image button, the reply field and the send button. Only the buttons wait on busy. */
export const AgentComposer = memo(function AgentComposer(props: AgentComposerProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { busy, controlsShown = true } = props;
  const fontScale = useFontScale();
  return (
    <View style={[styles.composer, { paddingBottom: gap + props.bottomInset }]}>
      {controlsShown ? (
        <KeyStrip busy={busy} onKeys={props.onKeys} />
      ) : (
        <View style={[styles.strip, styles.stripContent]}>
          <View style={styles.keyRoom} />
        </View>
      )}
      <View style={styles.row}>
        {controlsShown ? (
          <IconButton
            icon="image-outline"
            accessibilityLabel={l10n.agentSendImage}
            disabled={busy}
            onPress={props.onPickImage}
            style={styles.iconButton}
          />
        ) : (
          <View style={styles.iconButton} />
        )}
        {controlsShown || props.reply !== '' ? (
          <TextInput
            testID="agent-reply-field"
            accessibilityLabel={l10n.agentReplyHint}
            mode="outlined"
            dense
            multiline
            placeholder={l10n.agentReplyHint}
            value={props.reply}
            onChangeText={props.onChangeReply}
            submitBehavior="newline"
            style={styles.field}
          />
        ) : (
          <View
            testID="agent-reply-room"
            style={[styles.field, { height: emptyReplyFieldHeight(fontScale) }]}
          />
        )}
        {controlsShown ? (
          <IconButton
            mode="contained"
            accessibilityLabel={l10n.agentSend}
            disabled={busy}
            // The filled primary colour says it can be pressed; the default tonal fill reads as disabled.
            containerColor={busy ? undefined : theme.colors.primary}
            iconColor={busy ? undefined : theme.colors.onPrimary}
            onPress={props.onSend}
            style={styles.iconButton}
            icon={({ size, color }) =>
              busy ? (
                <ActivityIndicator testID="agent-send-busy" size={18} color={color} />
              ) : (
                <AppIcon name="send" size={size} color={color} />
              )
            }
          />
        ) : (
          <View style={styles.iconButton} />
        )}
      </View>
    </View>
  );
});

/** Its own memo: typing a reply redraws the composer, not the nine keys. */
const KeyStrip = memo(function KeyStrip(props: { busy: boolean; onKeys: (keys: readonly string[]) => void }) {
  const l10n = useL10n();
  const family = useTheme().fonts.labelLarge.fontFamily;
  const labelStyle = useMemo(() => keyLabelStyle(family), [family]);
  return (
    <ScrollView
      horizontal
      testID="agent-key-row"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      keyboardShouldPersistTaps="handled"
    >
      {composerKeys.map((key, i) => {
        const label = key.label(l10n);
        return (
          <Button
            key={label}
            mode="outlined"
            compact
            disabled={props.busy}
            onPress={() => props.onKeys(key.keys)}
            accessibilityLabel={label}
            style={[styles.key, i > 0 && styles.keyGap]}
            contentStyle={styles.keyContent}
            labelStyle={labelStyle}
          >
            {label}
          </Button>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  composer: { paddingTop: gap, paddingHorizontal: 8 },
  // As tall as the buttons with their outline, so that none is clipped.
  strip: { flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingVertical: stripPadding },
  key: { borderRadius: 12 },
  keyGap: { marginLeft: 6 },
  keyContent: { height: keyHeight, minWidth: 48 },
  // A key's height with the outline Paper draws around its content.
  keyRoom: { height: keyHeight + 2 * keyOutline },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: gap },
  field: { flex: 1, maxHeight: replyMaxHeight, marginHorizontal: 4 },
  iconButton: { width: buttonSize, height: buttonSize, margin: 0 },
});
