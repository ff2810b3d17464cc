import { Platform } from 'react-native';

/**
 * The explicit accessible name of a control whose visible text spans several lines (a card, a select
 * field, an option with a note). Native screen readers get the parts joined with pauses. On the web the
 * browser names the control from the text it shows, lines apart, and an explicit name would have to
 * repeat that text word for word for voice control to find the control by what it says.
 */
export function visibleTextLabel(parts: readonly string[]): string | undefined {
  if (Platform.OS === 'web') return undefined;
  return parts.filter((part) => part !== '').join(', ');
}
