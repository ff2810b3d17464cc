/** On the phone a loaded font draws at once: nothing more to wait for. */
export function useFaceDecoded(_family: string, _loaded: boolean): boolean {
  return true;
}
