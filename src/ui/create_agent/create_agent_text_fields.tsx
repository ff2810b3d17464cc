import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { useLargeText } from '../large_text';
import { WrappingButton } from '../wrapping_button';
import { maxTaskLength } from './create_agent_rules';

/** The agent's name with its hint, or the rule it broke; "next" on the keyboard moves on. */
export function NameField({
  value,
  invalid,
  disabled,
  onChange,
  onNext,
}: {
  value: string;
  invalid: boolean;
  disabled: boolean;
  onChange: (name: string) => void;
  onNext: () => void;
}) {
  const l10n = useL10n();
  return (
    <View>
      <TextInput
        testID="create-agent-name"
        mode="outlined"
        label={l10n.createAgentName}
        accessibilityLabel={l10n.createAgentName}
        value={value}
        onChangeText={onChange}
        error={invalid}
        disabled={disabled}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onNext}
      />
      <HelperText type={invalid ? 'error' : 'info'}>
        {invalid ? l10n.createAgentInvalidName : l10n.createAgentNameHint}
      </HelperText>
    </View>
  );
}

/** The working directory, typed or taken from one of the recent directories below it. */
export function DirectoryField({
  ref,
  value,
  invalid,
  recent,
  disabled,
  onChange,
  onPickRecent,
}: {
  ref: Ref<NativeTextInput>;
  value: string;
  invalid: boolean;
  recent: readonly string[];
  disabled: boolean;
  onChange: (cwd: string) => void;
  onPickRecent: (cwd: string) => void;
}) {
  const l10n = useL10n();
  const large = useLargeText();
  return (
    <>
      <View>
        <TextInput
          ref={ref}
          testID="create-agent-cwd"
          mode="outlined"
          label={l10n.createAgentCwd}
          accessibilityLabel={l10n.createAgentCwd}
          placeholder={l10n.createAgentCwdPlaceholder}
          // The icon is a button that focuses the field: it is named as the field.
          left={<TextInput.Icon icon="folder-outline" accessibilityLabel={l10n.createAgentCwd} />}
          value={value}
          onChangeText={onChange}
          error={invalid}
          disabled={disabled}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {invalid ? <HelperText type="error">{l10n.createAgentInvalidCwd}</HelperText> : null}
      </View>
      {recent.length > 0 ? (
        <View>
          <Text variant="labelMedium" style={styles.recentTitle}>
            {l10n.createAgentRecentDirs}
          </Text>
          <View style={styles.chips}>
            {recent.map((dir) => (
              <WrappingButton
                key={dir}
                look="chip"
                label={dir}
                disabled={disabled}
                onPress={() => onPickRecent(dir)}
                hitSlop={chipHitSlop}
                style={large ? undefined : styles.chip}
              />
            ))}
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The optional first task for the agent. */
export function TaskField({
  value,
  disabled,
  onChange,
}: {
  value: string;
  disabled: boolean;
  onChange: (task: string) => void;
}) {
  const l10n = useL10n();
  return (
    <TextInput
      testID="create-agent-prompt"
      mode="outlined"
      label={l10n.createAgentTask}
      accessibilityLabel={l10n.createAgentTask}
      placeholder={l10n.createAgentTaskPlaceholder}
      value={value}
      onChangeText={onChange}
      disabled={disabled}
      multiline
      numberOfLines={3}
      maxLength={maxTaskLength}
      style={styles.task}
    />
  );
}

// Chips are drawn 32 high; the slop makes their touch area 48.
const chipHitSlop = { top: 8, bottom: 8 };

const styles = StyleSheet.create({
  recentTitle: { marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  // With large text a chip may take the whole width, and wraps beyond it.
  chip: { maxWidth: 260 },
  // Three lines to start with (numberOfLines), growing to about six.
  task: { maxHeight: 160 },
});
