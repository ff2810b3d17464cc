import { useEffect } from 'react';

/**
 * The browser's modal windows mark themselves `aria-modal` for good but drop their dialog role while
 * another window covers them (a dialog opened from a sheet), leaving a generic element that claims to
 * be modal, which screen readers and audits reject. The mark follows the role here: taken off while the
 * window is covered, put back when it is on top again.
 */
export function syncModalMarks(root: ParentNode, unmarked: WeakSet<Element>): void {
  for (const el of Array.from(root.querySelectorAll('[aria-modal]'))) {
    if (el.getAttribute('role') === 'dialog') continue;
    el.removeAttribute('aria-modal');
    unmarked.add(el);
  }
  for (const el of Array.from(root.querySelectorAll('[role="dialog"]:not([aria-modal])'))) {
    if (!unmarked.has(el)) continue;
    el.setAttribute('aria-modal', 'true');
    unmarked.delete(el);
  }
}

const windowSelector = '[aria-modal], [role="dialog"]';

/**
 * Whether a batch of changes can touch a modal mark: a role or mark that changed, or a window that came
 * in. Everything else (a list mounting its rows, new terminal lines) leaves the marks as they are, and
 * is not worth two searches of the whole page. A window that goes needs nothing: the one it covered gets
 * its role back, which is a change of role.
 */
export function marksMayChange(records: readonly MutationRecord[]): boolean {
  for (const record of records) {
    if (record.type === 'attributes') return true;
    for (const node of Array.from(record.addedNodes)) {
      if (!(node instanceof Element)) continue;
      if (node.matches(windowSelector) || node.querySelector(windowSelector)) return true;
    }
  }
  return false;
}

/** Keeps the modal marks of the whole page in step with the windows' roles while mounted. */
export function useCoveredModalMarks(): void {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return undefined;
    const unmarked = new WeakSet<Element>();
    const sync = () => syncModalMarks(document.body, unmarked);
    const observer = new MutationObserver((records) => {
      if (marksMayChange(records)) sync();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    sync();
    return () => observer.disconnect();
  }, []);
}
