import { useCallback, useState } from 'react';

import { useL10n } from '../../l10n/l10n_context';
import type { RemoteProfile } from '../../model/remote_profile';
import { readClipboardText } from '../../platform/clipboard/clipboard';
import { pickQrImage } from '../../platform/qr_image/qr_image';
import { readPairingText } from '../../state/pairing';
import { errorMessageText } from '../../util/error_text';
import type { OverlayHost } from '../overlay_host';
import { useShownRef } from '../hooks/use_shown_ref';
import { pairingTextErrorText } from './pairing_text_error';
import { showPastePairingDialog } from './paste_pairing_dialog';

/** What the last try without the camera came to, while it is not a profile. */
export type PairingInputStatus = { readonly kind: 'working' | 'error'; readonly text: string };

/**
 * Pairing without the camera: a pasted text or an image of the code, each read into a profile that goes
 * to `accept` exactly as a scanned one does. One try at a time; its outcome, while it is no profile,
 * is `status`.
 */
export function usePairingInputs(
  host: OverlayHost,
  accept: (profile: RemoteProfile) => void,
): { busy: boolean; status: PairingInputStatus | undefined; paste: () => void; pickImage: () => void } {
  const l10n = useL10n();
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<PairingInputStatus | undefined>(undefined);

  const run = useCallback(
    (attempt: () => Promise<void>) => {
      setBusy(true);
      setStatus(undefined);
      attempt()
        .catch((error: unknown) => {
          if (shown.current)
            setStatus({ kind: 'error', text: l10n.scanImageFailed(errorMessageText(error)) });
        })
        .finally(() => {
          if (shown.current) setBusy(false);
        });
    },
    [l10n, shown],
  );

  const paste = useCallback(
    () =>
      run(async () => {
        const profile = await showPastePairingDialog(host, readClipboardText);
        if (profile && shown.current) accept(profile);
      }),
    [accept, host, run, shown],
  );

  const pickImage = useCallback(
    () =>
      run(async () => {
        const result = await pickQrImage(() => {
          if (shown.current) setStatus({ kind: 'working', text: l10n.scanReadingImage });
        });
        if (!shown.current) return;
        setStatus(undefined);
        if (result.kind === 'cancelled') return;
        if (result.kind === 'noCode') {
          setStatus({ kind: 'error', text: l10n.scanImageNoCode });
          return;
        }
        const read = readPairingText(result.text);
        if (read.ok) accept(read.profile);
        else setStatus({ kind: 'error', text: pairingTextErrorText(l10n, read.error) });
      }),
    [accept, l10n, run, shown],
  );

  return { busy, status, paste, pickImage };
}
