/** A plain key/value record as the key-value store holds it. */
export type StateRecord = Record<string, unknown>;

/** The host a group is built for; only the page settings read it (the desktop default). */
export type SettingsHost = 'phone' | 'desktop' | 'web';

/** Names a property of a group and the storage key it is kept under. */
export type SettingsField<T> = readonly [storageKey: string, property: keyof T & string];

/**
 * The common base of the six settings groups. A group keeps the record it was read from and
 * writes its values back into that same record, so keys that this version no longer reads are
 * stored again unchanged on every save.
 */
export abstract class SettingsGroup {
  /** The record read from the store, or an empty one; written back whole on every save. */
  readonly state: StateRecord;

  /** The group's values and their storage keys, in the order they are written. */
  protected abstract readonly fields: readonly (readonly [storageKey: string, property: string])[];

  constructor(
    stored: unknown,
    protected readonly host: SettingsHost,
    private readonly oldRecord?: unknown,
  ) {
    // Anything stored that is not a plain record counts as no record, so the defaults hold.
    this.state = isRecord(stored) ? stored : {};
  }

  /**
   * Reads one value: the default, else the old record's value when it has the key, else the
   * group's own value when it has the key. Presence decides, not the value.
   */
  get<T>(key: string, defaultValue: T, old?: unknown): T {
    let value: unknown = defaultValue;
    if (isRecord(old) && key in old) value = old[key];
    if (key in this.state) value = this.state[key];
    return value as T;
  }

  /** Writes one value into the state record. */
  set(key: string, value: unknown): void {
    this.state[key] = value;
  }

  /** Fills every property from the state record; the properties' initial values are the defaults. */
  load(): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, property] of this.fields) {
      self[property] = this.get(key, self[property], this.oldRecord);
    }
  }

  /** Writes every property into the state record and returns the record. */
  save(): StateRecord {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, property] of this.fields) this.set(key, self[property]);
    return this.state;
  }
}

/** Whether a stored value is a plain key/value record. */
export function isRecord(value: unknown): value is StateRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
