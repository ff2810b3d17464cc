// The web build and Node reach the EasyTier stand-in instead of a native runtime, so one is always there.
export function easytierRuntimePresent(): boolean {
  return true;
}
