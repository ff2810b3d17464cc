/**
 * A payload or stored text that does not have the expected shape: a pairing text, a stored profile, a
 * bridge's answer.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
