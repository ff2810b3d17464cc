/** How many screens of rows the list keeps drawn around the shown one: the list's own default here. */
export const paneListWindowSize: number | undefined = undefined;
