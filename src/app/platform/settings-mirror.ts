import type { SettingsSource } from '../../widget/settings-source';
import type { KeyValueStore } from './key-value-store';
import type { SecretStore } from './secret-store';
import {
  KEY_CURRENCY,
  KEY_FEED_IN_PRICE,
  KEY_IP,
  KEY_MODE,
  KEY_PASSWORD,
  KEY_PRICE,
  KEY_WP,
  type SettingsValues,
  type TariffValues,
} from './settings-keys';

const TARIFF_KEYS: Readonly<Record<keyof TariffValues, string>> = {
  price: KEY_PRICE,
  feedInPrice: KEY_FEED_IN_PRICE,
  currency: KEY_CURRENCY,
};

const PLAIN_KEYS = [KEY_IP, KEY_WP, KEY_MODE, KEY_PASSWORD, ...Object.values(TARIFF_KEYS)] as const;

/**
 * The stores in memory, so the widget can read its settings synchronously.
 * Loaded once before the widget starts; every save updates it before anything
 * is written, so a readSettings that follows a save sees the new values.
 */
export class SettingsMirror implements SettingsSource {
  private readonly plain = new Map<string, string>();
  private readonly secret = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private saved = false;

  constructor(
    private readonly plainStore: KeyValueStore,
    private readonly secretStore: SecretStore,
    /** Gets key names and error texts only, never a value. */
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {}

  getPlain(key: string): string | null {
    return this.plain.get(key) ?? null;
  }

  getProtected(key: string): string | null {
    return this.secret.get(key) ?? null;
  }

  /**
   * A key that cannot be read counts as not stored, as on a first start. The
   * app may start before a slow store has answered; an answer that comes only
   * after a save is older than what the save holds, and is dropped.
   */
  async load(): Promise<void> {
    const read = async (store: KeyValueStore, key: string, into: Map<string, string>): Promise<void> => {
      try {
        const value = await store.get(key);
        if (value !== null && !this.saved) {
          into.set(key, value);
        }
      } catch (err) {
        this.warn(`Setting ${key} could not be read: ${describe(err)}`);
      }
    };
    await Promise.all([
      ...PLAIN_KEYS.map((key) => read(this.plainStore, key, this.plain)),
      read(this.secretStore, KEY_PASSWORD, this.secret),
    ]);
  }

  /** The settings with the defaults of a first start; the password falls back to a plain one left by an older install. */
  values(): SettingsValues {
    return {
      ip: this.getPlain(KEY_IP) ?? '',
      password: this.getProtected(KEY_PASSWORD) ?? this.getPlain(KEY_PASSWORD) ?? '',
      wp: this.getPlain(KEY_WP) ?? '',
      mode: this.getPlain(KEY_MODE) ?? '0',
    };
  }

  /**
   * Updates the mirror at once, then writes the stores. Saves are written one
   * after another in the order made. Resolves true when everything was stored.
   */
  save(values: SettingsValues): Promise<boolean> {
    this.saved = true;
    this.plain.set(KEY_IP, values.ip);
    this.plain.set(KEY_WP, values.wp);
    this.plain.set(KEY_MODE, values.mode);
    this.plain.delete(KEY_PASSWORD);
    this.secret.set(KEY_PASSWORD, values.password);
    const done = this.writes.then(() => this.write(values));
    this.writes = done;
    return done;
  }

  /** The tariffs as stored; null for each one not set. */
  tariffs(): TariffValues {
    return {
      price: this.getPlain(KEY_PRICE),
      feedInPrice: this.getPlain(KEY_FEED_IN_PRICE),
      currency: this.getPlain(KEY_CURRENCY),
    };
  }

  /**
   * Stores each tariff given, or removes it when given as null (not set); one
   * left out keeps what is stored. Like `save`, the mirror changes at once and
   * the writes follow in order. Resolves true when everything was stored.
   */
  saveTariffs(changes: Partial<TariffValues>): Promise<boolean> {
    this.saved = true;
    const writes: [string, string | null][] = [];
    for (const field of Object.keys(TARIFF_KEYS) as (keyof TariffValues)[]) {
      const value = changes[field];
      if (value === undefined) {
        continue;
      }
      const key = TARIFF_KEYS[field];
      if (value === null) {
        this.plain.delete(key);
      } else {
        this.plain.set(key, value);
      }
      writes.push([key, value]);
    }
    const done = this.writes.then(async () => {
      const results = await Promise.all(
        writes.map(([key, value]) =>
          this.attempt(key, () => (value === null ? this.plainStore.remove(key) : this.plainStore.set(key, value))),
        ),
      );
      return results.every(Boolean);
    });
    this.writes = done;
    return done;
  }

  private async attempt(key: string, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (err) {
      this.warn(`Setting ${key} could not be stored: ${describe(err)}`);
      return false;
    }
  }

  private async write(values: SettingsValues): Promise<boolean> {
    const plainOk = await Promise.all([
      this.attempt(KEY_IP, () => this.plainStore.set(KEY_IP, values.ip)),
      this.attempt(KEY_WP, () => this.plainStore.set(KEY_WP, values.wp)),
      this.attempt(KEY_MODE, () => this.plainStore.set(KEY_MODE, values.mode)),
    ]);
    const secretOk = await this.attempt(KEY_PASSWORD, () => this.secretStore.set(KEY_PASSWORD, values.password));
    // The plain copy of an older install goes only once the protected one is safe: never lose the password.
    const legacyOk = secretOk && (await this.attempt(KEY_PASSWORD, () => this.plainStore.remove(KEY_PASSWORD)));
    return plainOk.every(Boolean) && secretOk && legacyOk;
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
