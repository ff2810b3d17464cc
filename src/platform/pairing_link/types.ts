/**
 * A pairing payload handed to the app in its own address (the web build: `#pair=<base64url of the JSON>`).
 * Returns the payload's JSON text once and removes it from the address, so a reload does not pair again.
 */
export type TakePairingLink = () => string | undefined;
