// The text form of a pairing payload in a page address: base64url of its UTF-8 JSON.

/** The base64url (or base64) text as UTF-8, or undefined when it is not that. */
export function decodePairingParam(param: string): string | undefined {
  const b64 = param.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return undefined;
  try {
    const binary = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The address with its pairing payload, for tools that hand a payload to the web build. */
export function pairingLinkFor(pageUrl: string, payloadJson: string): string {
  const bytes = new TextEncoder().encode(payloadJson);
  const b64 = btoa(String.fromCharCode(...bytes));
  const param = b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${pageUrl.split('#')[0]}#pair=${param}`;
}
