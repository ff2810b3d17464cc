// Minimal entry until the blocked-agent watch lands: start-up calls it with this interface.
export async function registerBackgroundWatch(): Promise<void> {}
