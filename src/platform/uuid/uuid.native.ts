/*
 * Gives native builds their random version 4 UUIDs, synchronously, through expo-crypto.
 */
import { randomUUID } from 'expo-crypto';

export function randomUuidV4(): string {
  return randomUUID();
}
