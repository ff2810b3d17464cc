/** The list's own cell: nothing to spare on a phone's native views. */
export const PaneListCell = undefined;
