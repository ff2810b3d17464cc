import type { CredentialStore } from './types';

/** Secrets held in memory only: for tests, tools and the web build, which never write them to page storage. */
export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
