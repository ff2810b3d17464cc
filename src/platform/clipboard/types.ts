/**
 * The text on the system clipboard ('' when it holds none). Fails with a `PlatformError` where the
 * clipboard cannot be read (no clipboard, or reading it was refused).
 */
export type ReadClipboardText = () => Promise<string>;
