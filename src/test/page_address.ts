/** A page address that the pairing-link reader can read and rewrite, as a browser's would be. */
export function installPage(href: string): { current: () => string; remove: () => void } {
  let url = new URL(href);
  const page = globalThis as { location?: unknown; history?: unknown };
  page.location = {
    get href() {
      return url.href;
    },
    get hash() {
      return url.hash;
    },
  };
  page.history = {
    replaceState: (_d: unknown, _u: string, next?: string) => (url = new URL(next ?? url.href)),
  };
  return {
    current: () => url.href,
    remove: () => {
      delete page.location;
      delete page.history;
    },
  };
}
