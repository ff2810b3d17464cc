/** Native modal windows carry no `aria-modal` mark: nothing to keep in step. */
export function useCoveredModalMarks(): void {}
