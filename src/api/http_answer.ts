/** An answer of the bridge as the client sees it. */
export interface HttpAnswer {
  readonly status: number;
  /** A response header by lower-case name. */
  header(name: string): string | undefined;
  /** The decoded JSON value when the content type says JSON and the text parses, else the text. */
  readonly body: unknown;
}
