/*
 * Draws one transcript entry as a card: a header with the role and time, then the entry's parts
 * from top to bottom. The card asks two pure lookups for the role's colour and label, and hands
 * each part to a view that picks its layout by the part's kind. Nothing here holds state; the
 * output follows from the entry, the theme and the language.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { TranscriptEntry, TranscriptPart, TranscriptRole } from '../../model/history';
import { useLineLimit } from '../large_text';
import { shortTs } from './short_ts';

/** Material accent A200 colours of the roles; notes take the theme's muted text colour (the outline colour is for borders: too faint for text). */
const roleColors: Readonly<Record<Exclude<TranscriptRole, 'note'>, string>> = {
  user: '#64FFDA',
  assistant: '#40C4FF',
  summary: '#FFD740',
};

/**
 * Notes must be tested first: the colour table has no entry for them, and the check narrows the
 * type so that the lookup compiles.
 */
export function roleColor(theme: MD3Theme, role: TranscriptRole): string {
  return role === 'note' ? theme.colors.onSurfaceVariant : roleColors[role];
}

/**
 * There is no default case on purpose of type checking: with strict null checks, a role added
 * without a label fails to compile.
 */
export function roleLabel(l10n: AppLocalizations, role: TranscriptRole): string {
  switch (role) {
    case 'user':
      return l10n.historyRoleUser;
    case 'assistant':
      return l10n.historyRoleAssistant;
    case 'summary':
      return l10n.historyRoleSummary;
    case 'note':
      return l10n.historyRoleNote;
  }
}

/** One transcript entry: who and when, then its parts in order. */
export function EntryCard({ entry }: { entry: TranscriptEntry }) {
  const theme = useTheme();
  const l10n = useL10n();
  // An empty timestamp leaves out the time. The comparison yields false, which React draws as
  // nothing, instead of putting an empty string straight into a View. Parts are keyed by position,
  // so a part keeps its identity only while those before it stay in place.
  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.inner}>
        <View style={styles.header}>
          <Text variant="labelMedium" style={{ color: roleColor(theme, entry.role) }}>
            {roleLabel(l10n, entry.role)}
          </Text>
          {entry.ts !== '' && (
            <Text variant="bodySmall" style={styles.time}>
              {shortTs(entry.ts)}
            </Text>
          )}
        </View>
        <View style={styles.gap} />
        {entry.parts.map((part, i) => (
          <PartView key={i} part={part} />
        ))}
      </View>
    </Card>
  );
}

export function PartView({ part }: { part: TranscriptPart }) {
  const theme = useTheme();
  const l10n = useL10n();
  // All three hooks run before the switch, though some kinds need only one or two: React requires
  // the same hooks in the same order on every render, even if a part changes kind.
  const lines = useLineLimit();
  switch (part.kind) {
    case 'TextPart':
      // Line height is derived from the theme's font size, so a size of 14 gives 19.6.
      return (
        <Text selectable variant="bodyMedium" style={{ lineHeight: theme.fonts.bodyMedium.fontSize * 1.4 }}>
          {part.text}
        </Text>
      );
    case 'ThinkingPart':
      // Empty thinking draws nothing, not even a blank line.
      if (part.text === '') return null;
      return (
        <Text
          selectable
          variant="bodySmall"
          style={{
            fontStyle: 'italic',
            color: theme.colors.onSurfaceVariant,
            lineHeight: theme.fonts.bodySmall.fontSize * 1.4,
          }}
        >
          {part.text}
        </Text>
      );
    case 'ToolPart': {
      // A call without a result, or with an empty one, shows just its tool line.
      const result = part.result;
      return (
        <View style={[styles.tool, { backgroundColor: theme.colors.elevation.level5 }]}>
          <Text variant="bodySmall" numberOfLines={lines(2)} ellipsizeMode="tail">
            {l10n.historyToolLine(part.name, part.summary)}
          </Text>
          {result && result.text !== '' && (
            <Text
              variant="bodySmall"
              numberOfLines={6}
              ellipsizeMode="tail"
              style={[
                styles.result,
                { color: result.isError ? theme.colors.error : theme.colors.onSurfaceVariant },
              ]}
            >
              {result.text}
            </Text>
          )}
        </View>
      );
    }
  }
}

/**
 * Tool blocks carry their own top margin, so consecutive ones stay apart.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  inner: { padding: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 8 },
  gap: { height: 6 },
  tool: { width: '100%', marginTop: 4, padding: 8, borderRadius: 6 },
  result: { marginTop: 4 },
});
