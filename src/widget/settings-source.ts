/**
 * Synchronous view of the platform stores. The platform stores answer
 * asynchronously, so the app loads them into a mirror before the widget starts
 * and keeps the mirror in step on every save.
 */
export interface SettingsSource {
  /** Text under key in the plain key-value store, or null when none is stored. */
  getPlain(key: string): string | null;
  /** Text under key in the protected store, or null when none is stored. */
  getProtected(key: string): string | null;
}

/** A source that holds nothing: a first start. */
export const EMPTY_SETTINGS_SOURCE: SettingsSource = {
  getPlain: () => null,
  getProtected: () => null,
};
