import { MemoryCredentialStore } from './memory_credentials';
import type { CredentialStore } from './types';

// Web build, tests and tools: in memory, so nothing secret lands in page storage; a reload forgets it.
export function createCredentialStore(): CredentialStore {
  return new MemoryCredentialStore();
}
