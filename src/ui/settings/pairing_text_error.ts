import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FormatError } from '../../model/format_error';

/**
 * Why a pasted or decoded text is no pairing code, in the user's language. The payload checks name the
 * field at fault in their message ("missing or invalid secret", "invalid port"); that name is kept.
 */
export function pairingTextErrorText(l10n: AppLocalizations, error: FormatError): string {
  switch (error.message) {
    case 'pairing text too long':
      return l10n.pairTextTooLong;
    case 'malformed json':
    case 'not a json object':
      return l10n.pairTextNotJson;
    case 'unsupported version':
      return l10n.pairTextVersion;
  }
  const field = /^(?:missing or )?invalid (.+)$/.exec(error.message)?.[1] ?? error.message;
  return l10n.pairTextInvalid(field);
}
