/**
 * A pairing payload handed to the app in its own address (the web build: `#pair=<base64url of the JSON>`,
 * possibly several). Each call returns the JSON text of the next payload and removes it from the address,
 * so a reload does not pair again; `undefined` once none is left. Call it until then.
 */
export type TakePairingLink = () => string | undefined;
