/**
 * How many screens of rows the list keeps drawn around the shown one. The browser's work on every
 * scroll step (hit test, paint) grows with the rows in the page, and the default of 21 screens kept
 * close to two hundred cards there: five screens on either side still stay ahead of a fast scroll.
 */
export const paneListWindowSize = 11;
