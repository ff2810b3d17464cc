/**
 * How many screens of rows the list keeps drawn around the shown one. The browser's work on every
 * scroll step (hit test, paint) grows with the rows in the page, and the default of 21 screens kept
 * close to two hundred cards there: five screens on either side still stay ahead of a fast scroll.
 */
export const paneListWindowSize = 11;

/**
 * How often (ms) the list moves its window while it scrolls, and how many rows it may add at a time.
 * Each move redraws the list and lays the page out again, which in the browser costs about the same
 * however few rows came in: fewer, larger moves spare most of that. Five screens of rows kept ahead
 * leave a fast scroll (four screens a second) a wide margin between moves, and the list still fills
 * at once whenever a part without rows would come into view.
 */
export const paneListBatchPeriod = 400;
export const paneListBatchSize = 30;
