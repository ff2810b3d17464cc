import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { PromptModel, PromptOption } from '../../blocks/prompt_model';
import { WrappingButton } from '../wrapping_button';

/** The four keys offered when no menu is recognised, each sent as a single key name. */
export function genericKeys(l10n: AppLocalizations): readonly { label: string; keys: readonly string[] }[] {
  return [
    { label: l10n.previewKeyContinue, keys: ['Enter'] },
    { label: l10n.previewKeyCtrlC, keys: ['ctrl+c'] },
    { label: l10n.previewKeyUp, keys: ['Up'] },
    { label: l10n.previewKeyDown, keys: ['Down'] },
  ];
}

/**
 * One raised button per option of a recognised menu, or the four generic keys, which are enabled only
 * once the text has been read.
 */
export function PreviewAnswerButtons({
  menu,
  loaded,
  busy,
  onOption,
  onKeys,
}: {
  /** Present only when the last read succeeded and a menu was recognised in it. */
  menu: PromptModel | undefined;
  /** The last read succeeded. */
  loaded: boolean;
  busy: boolean;
  onOption: (option: PromptOption) => void;
  onKeys: (keys: readonly string[]) => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.wrap}>
      {menu
        ? menu.options.map((option, i) => (
            // An option may be a long sentence, which must not be cut with large text.
            <WrappingButton
              key={`${i}:${option.label}`}
              look="filled"
              label={option.label}
              disabled={busy}
              onPress={() => onOption(option)}
            />
          ))
        : genericKeys(l10n).map(({ label, keys }) => (
            <Button
              key={label}
              mode="outlined"
              disabled={!loaded || busy}
              onPress={() => onKeys(keys)}
              accessibilityLabel={label}
              contentStyle={styles.button}
            >
              {label}
            </Button>
          ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 12 },
  button: { minHeight: 48 },
});
