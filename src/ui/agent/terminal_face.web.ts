import { useEffect, useState } from 'react';

import { fireAndForget } from '../../util/fire_and_forget';

const decoded = new Map<string, Promise<void>>();
const done = new Set<string>();

/** One decode per family for the page's life; a failure is logged and counts as done (fallback face). */
export function decodeFace(family: string): Promise<void> {
  let pending = decoded.get(family);
  if (pending === undefined) {
    pending = document.fonts.load(`16px "${family}"`, '0').then(
      () => {
        done.add(family);
      },
      (error: unknown) => {
        console.warn(`[terminal] decoding the font ${family} failed:`, error);
        done.add(family);
      },
    );
    decoded.set(family, pending);
  }
  return pending;
}

/**
 * Whether the browser has decoded the family's face, once its rule is in the page (`loaded`). A font
 * face rule only fetches; the browser decodes the face when text first asks for it, which for a large
 * font would put that decode between opening a terminal and seeing its text. Asking for it here does it
 * ahead, as soon as the app starts loading the font.
 */
export function useFaceDecoded(family: string, loaded: boolean): boolean {
  const [ready, setReady] = useState(() => done.has(family));
  useEffect(() => {
    if (!loaded || ready) return undefined;
    let live = true;
    fireAndForget(
      '[terminal] decoding the font',
      decodeFace(family).then(() => {
        if (live) setReady(true);
      }),
    );
    return () => {
      live = false;
    };
  }, [family, loaded, ready]);
  return ready;
}
