/** A message is a fixed text or a function that fills values into one. */
export type Message = string | ((...args: never[]) => string);
export type MessageTable = Record<string, Message>;

/**
 * Declares one area's messages in both languages. The Chinese table must have exactly the English keys with
 * the same signatures, so a missing translation fails the typecheck rather than showing up on a screen.
 */
export function defineMessages<T extends MessageTable>(tables: {
  en: T;
  zh: { [K in keyof T]: T[K] extends string ? string : T[K] };
}): { en: T; zh: T } {
  return tables as { en: T; zh: T };
}
