import { useEffect, useRef, useState } from 'react';

import type { PromptModel } from '../../blocks/prompt_model';
import { useL10n } from '../../l10n/l10n_context';
import { nextPromptAnnouncement, type PromptAnnouncement } from './prompt_announcement';

/**
 * The text of the agent screen's live region: what the menu on screen asks, from the first commit after the
 * menu appears (a region is not spoken for the text it is mounted with), and empty while there is none.
 */
export function usePromptAnnouncement(model: PromptModel | undefined, label: string): string {
  const l10n = useL10n();
  const last = useRef<PromptAnnouncement | undefined>(undefined);
  const [message, setMessage] = useState('');
  useEffect(() => {
    const next = nextPromptAnnouncement(last.current, model, label, l10n);
    if (next === last.current) return;
    last.current = next;
    setMessage(next?.text ?? '');
  }, [model, label, l10n]);
  return message;
}
