import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { SettingsMirror } from './settings-mirror';

class MapStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose next read or write throws. */
  readonly broken = new Set<string>();

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) {
      this.values.set(k, v);
    }
  }

  private check(key: string): void {
    if (this.broken.has(key)) {
      throw new Error(`store refused ${key}`);
    }
  }

  async get(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check(key);
    this.values.delete(key);
  }
}

function setup(plainEntries: Record<string, string> = {}, secretEntries: Record<string, string> = {}) {
  const plain = new MapStore(plainEntries);
  const secret = new MapStore(secretEntries);
  const warnings: string[] = [];
  const mirror = new SettingsMirror(plain, secret, (line) => warnings.push(line));
  return { plain, secret, mirror, warnings };
}

describe('SettingsMirror', () => {
  it('reads nothing stored as a first start', async () => {
    const { mirror } = setup();
    await mirror.load();
    expect(mirror.getPlain('device_ip')).toBeNull();
    expect(mirror.getProtected('device_password')).toBeNull();
    expect(mirror.values()).toEqual({ ip: '', password: '', wp: '', mode: '0' });
  });

  it('loads both stores, the protected password winning over a plain one', async () => {
    const { mirror } = setup(
      { device_ip: '10.0.0.9:81', app_wp: '3000', app_mode: '1', device_password: 'old' },
      { device_password: 'new' },
    );
    await mirror.load();
    expect(mirror.getPlain('device_password')).toBe('old');
    expect(mirror.values()).toEqual({ ip: '10.0.0.9:81', password: 'new', wp: '3000', mode: '1' });
  });

  it('still reads a password left in the plain store by an older install', async () => {
    const { mirror } = setup({ device_password: 'legacy' });
    await mirror.load();
    expect(mirror.values().password).toBe('legacy');
  });

  it('shows a save at once, then moves the password out of the plain store', async () => {
    const { plain, secret, mirror } = setup({ device_password: 'legacy' });
    await mirror.load();
    const done = mirror.save({ ip: ' 10.0.0.2 ', password: 'p&ss w', wp: '3,5', mode: '2' });
    // Before any write has finished: this is what the readSettings published right after the save sees.
    expect(mirror.getPlain('device_ip')).toBe(' 10.0.0.2 ');
    expect(mirror.getPlain('device_password')).toBeNull();
    expect(mirror.getProtected('device_password')).toBe('p&ss w');
    expect(await done).toBe(true);
    expect(Object.fromEntries(plain.values)).toEqual({ device_ip: ' 10.0.0.2 ', app_wp: '3,5', app_mode: '2' });
    expect(Object.fromEntries(secret.values)).toEqual({ device_password: 'p&ss w' });
  });

  it('writes saves in the order they were made', async () => {
    const { plain, secret, mirror } = setup();
    void mirror.save({ ip: 'a', password: '1', wp: '', mode: '0' });
    await mirror.save({ ip: 'b', password: '2', wp: '', mode: '1' });
    expect(plain.values.get('device_ip')).toBe('b');
    expect(secret.values.get('device_password')).toBe('2');
  });

  it('keeps the plain password while the protected store refuses it, and says so without the value', async () => {
    const { plain, secret, mirror, warnings } = setup({ device_password: 'legacy' });
    secret.broken.add('device_password');
    expect(await mirror.save({ ip: 'm', password: 'secret-typed', wp: '', mode: '0' })).toBe(false);
    expect(plain.values.get('device_password')).toBe('legacy');
    expect(plain.values.get('device_ip')).toBe('m');
    expect(warnings).toHaveLength(1);
    expect(warnings.join()).not.toContain('secret-typed');
  });

  it('counts a key that cannot be read as not stored', async () => {
    const { plain, mirror, warnings } = setup({ device_ip: 'meter', app_mode: '2' });
    plain.broken.add('app_mode');
    await mirror.load();
    expect(mirror.values()).toMatchObject({ ip: 'meter', mode: '0' });
    expect(warnings).toEqual(['Setting app_mode could not be read: store refused app_mode']);
  });

  describe('a protected store that answers only after the app has started', () => {
    /** The protected store's read of the password, held until the test lets it answer. */
    function slowSecret(value: string) {
      const plain = new MapStore({ device_ip: 'meter.home.lan' });
      let answer = (): void => undefined;
      const secret: KeyValueStore = {
        get: () =>
          new Promise((resolve) => {
            answer = () => resolve(value);
          }),
        set: async () => undefined,
        remove: async () => undefined,
      };
      const mirror = new SettingsMirror(plain, secret, () => undefined);
      const loaded = mirror.load();
      return { mirror, loaded, answer: () => answer() };
    }

    it('fills in the late password while nothing has been saved', async () => {
      const { mirror, loaded, answer } = slowSecret('stored secret');
      expect(mirror.values().password).toBe('');
      answer();
      await loaded;
      expect(mirror.values()).toMatchObject({ ip: 'meter.home.lan', password: 'stored secret' });
    });

    it('drops the late password once the user has saved another one', async () => {
      const { mirror, loaded, answer } = slowSecret('stored secret');
      await Promise.resolve();
      void mirror.save({ ip: '10.0.0.9', password: 'typed after start', wp: '', mode: '0' });
      answer();
      await loaded;
      expect(mirror.values()).toEqual({ ip: '10.0.0.9', password: 'typed after start', wp: '', mode: '0' });
    });
  });

  it('loads the tariffs, stores those given, removes those cleared and keeps those left out', async () => {
    const { mirror, plain } = setup({ app_price: '0,31', app_feed_in_price: '0.08', app_currency: 'CHF' });
    await mirror.load();
    expect(mirror.tariffs()).toEqual({ price: '0,31', feedInPrice: '0.08', currency: 'CHF' });
    const done = mirror.saveTariffs({ price: '0.29', currency: null });
    // The widget's readSettings right after a save sees the new values.
    expect(mirror.getPlain('app_price')).toBe('0.29');
    expect(mirror.getPlain('app_currency')).toBeNull();
    expect(await done).toBe(true);
    expect(Object.fromEntries(plain.values)).toEqual({ app_price: '0.29', app_feed_in_price: '0.08' });
  });

  it('reports a tariff the store refused, naming only its key', async () => {
    const { mirror, plain, warnings } = setup();
    plain.broken.add('app_price');
    expect(await mirror.saveTariffs({ price: '0.30', feedInPrice: '0.05' })).toBe(false);
    expect(plain.values.get('app_feed_in_price')).toBe('0.05');
    expect(warnings).toEqual(['Setting app_price could not be stored: store refused app_price']);
  });
});
