/** @jest-environment jsdom */
import { marksMayChange, syncModalMarks } from './covered_modal_marks.web';

/**
 * The root stays detached from the document. Only its descendants are searched, so the root itself
 * is never matched.
 */
function windows(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

/**
 * Gives one entry per `data-w` element in document order, such as `sheet:true`, with `-` where the
 * mark is absent.
 */
const marks = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('[data-w]')).map(
    (el) => `${el.getAttribute('data-w')}:${el.getAttribute('aria-modal') ?? '-'}`,
  );

describe('syncModalMarks', () => {
  it('takes the mark off a covered window and gives it back once the window is on top again', () => {
    const root = windows(
      '<div data-w="sheet" aria-modal="true" role="dialog"></div><div data-w="other" role="button"></div>',
    );
    // One set serves all three passes, because it remembers which elements lost their mark. With a
    // new set, the last pass would leave the sheet unmarked.
    const unmarked = new WeakSet<Element>();
    syncModalMarks(root, unmarked);
    expect(marks(root)).toEqual(['sheet:true', 'other:-']);

    // A dialog opened over the sheet: the sheet loses its role, the dialog on top has both.
    const sheet = root.querySelector('[data-w="sheet"]')!;
    // Done by hand, as no window code runs here: a covered window loses its role but keeps its
    // mark.
    sheet.removeAttribute('role');
    root.insertAdjacentHTML('beforeend', '<div data-w="dialog" aria-modal="true" role="dialog"></div>');
    syncModalMarks(root, unmarked);
    expect(marks(root)).toEqual(['sheet:-', 'other:-', 'dialog:true']);

    // The dialog closes: the sheet is on top and modal again.
    root.querySelector('[data-w="dialog"]')!.remove();
    sheet.setAttribute('role', 'dialog');
    syncModalMarks(root, unmarked);
    expect(marks(root)).toEqual(['sheet:true', 'other:-']);
  });

  it('leaves a dialog that never claimed to be modal as it is', () => {
    const root = windows('<div data-w="plain" role="dialog"></div>');
    // The element matches the search for dialogs without a mark, but it is not in the set, so no
    // mark is added.
    syncModalMarks(root, new WeakSet());
    expect(marks(root)).toEqual(['plain:-']);
  });
});

describe('marksMayChange', () => {
  // The records a page's observer is handed for the changes `change` makes under `root`.
  function recordsOf(root: HTMLElement, change: () => void): MutationRecord[] {
    // The callback can stay empty because the records are taken synchronously, before the observer
    // would deliver them.
    const observer = new MutationObserver(() => undefined);
    // The same options as the hook's own observer, so the records are of the kinds it would
    // receive.
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    change();
    // Must come before `disconnect`, which discards records not yet delivered.
    const records = observer.takeRecords();
    observer.disconnect();
    return records;
  }

  // Removing a row adds no nodes, and setting its text adds only a text node, which is not an
  // element, so both give false. The nested dialog is found only by searching inside the added
  // node, since its wrapper does not match.
  it.each([
    [
      'rows mounted into a list',
      (root: HTMLElement) => root.insertAdjacentHTML('beforeend', '<div><button>card</button></div>'),
      false,
    ],
    ['a row unmounted', (root: HTMLElement) => root.querySelector('[data-w="row"]')!.remove(), false],
    [
      'a text changed',
      (root: HTMLElement) => (root.querySelector('[data-w="row"]')!.textContent = 'new'),
      false,
    ],
    [
      'a dialog opened',
      (root: HTMLElement) =>
        root.insertAdjacentHTML('beforeend', '<div aria-modal="true" role="dialog"></div>'),
      true,
    ],
    [
      'a sheet opened whose dialog sits inside it',
      (root: HTMLElement) =>
        root.insertAdjacentHTML('beforeend', '<div><div role="dialog" aria-modal="true"></div></div>'),
      true,
    ],
    [
      'a covered window lost its role',
      (root: HTMLElement) => root.querySelector('[data-w="sheet"]')!.removeAttribute('role'),
      true,
    ],
    [
      'a window got its role back',
      (root: HTMLElement) => root.querySelector('[data-w="row"]')!.setAttribute('role', 'dialog'),
      true,
    ],
  ])('%s', (_name, change, expected) => {
    // Built anew for each case, since the change alters the tree. The row starts without a role,
    // so giving it one yields an attribute record.
    const root = windows(
      '<div data-w="sheet" aria-modal="true" role="dialog"></div><div data-w="row">card</div>',
    );
    expect(marksMayChange(recordsOf(root, () => change(root)))).toBe(expected);
  });
});
