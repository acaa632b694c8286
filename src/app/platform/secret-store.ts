import type { KeyValueStore } from './key-value-store';

/** The protected store for secrets: what it holds never lands in the plain store or a log. */
export type SecretStore = KeyValueStore;
