/** How many screens of rows the list keeps drawn around the shown one: the list's own default here. */
export const paneListWindowSize: number | undefined = undefined;

/** How often the list moves its window while it scrolls, and by how many rows: its own defaults here. */
export const paneListBatchPeriod: number | undefined = undefined;
export const paneListBatchSize: number | undefined = undefined;
