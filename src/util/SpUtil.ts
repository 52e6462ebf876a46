import { keyValueStore } from '../platform/keyValueStore';
import { tokenStore } from '../platform/tokenStore';

/** Every key the app persists. */
export const SpKeys = {
  keyUserPhone: 'keyUserPhone',
  keyUserToken: 'keyUserToken',
  keyAgreement: 'keyAgreement',
  keyCodeList: 'keyCodeList',
  /** Set while the service demands a new initial password, so a restart signs the user out. */
  keyInitialPassword: 'keyInitialPassword',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

const PLAIN_KEYS: readonly SpKey[] = [
  SpKeys.keyUserPhone,
  SpKeys.keyAgreement,
  SpKeys.keyCodeList,
  SpKeys.keyInitialPassword,
];

type Entries = Map<SpKey, string>;

let opening: Promise<Entries> | null = null;

async function open(): Promise<Entries> {
  const [pairs, token] = await Promise.all([keyValueStore.multiGet(PLAIN_KEYS), tokenStore.get()]);
  const entries: Entries = new Map();
  for (const [key, value] of pairs) {
    if (value !== null) entries.set(key as SpKey, value);
  }
  if (token !== null) entries.set(SpKeys.keyUserToken, token);
  return entries;
}

/** Opened once per run; every call, including those made while it opens, shares the same store. */
function store(): Promise<Entries> {
  opening ??= open();
  return opening;
}

type Change = (entries: Entries) => void;

/**
 * Changes the loaded entries and writes the change through to the persistent store, answering
 * the store's report. A write that fails is a failure of the result: the loaded entries go back to
 * what the store still holds (where nothing has changed them since), and the caller is told.
 */
async function writeThrough(change: Change, write: () => Promise<void>): Promise<boolean> {
  const entries = await store();
  const before = new Map(entries);
  change(entries);
  const after = new Map(entries);
  try {
    await write();
  } catch (error) {
    for (const key of new Set([...before.keys(), ...after.keys()])) {
      if (entries.get(key) !== after.get(key)) continue;
      const old = before.get(key);
      if (old === undefined) entries.delete(key);
      else entries.set(key, old);
    }
    throw error;
  }
  return true;
}

export const SpUtil = {
  /** The stored text, or undefined when the key has none ("" is a value). */
  async getString(key: SpKey): Promise<string | undefined> {
    return (await store()).get(key);
  },

  putString(key: SpKey, value: string): Promise<boolean> {
    return writeThrough(
      (entries) => entries.set(key, value),
      () =>
        key === SpKeys.keyUserToken ? tokenStore.set(value) : keyValueStore.setItem(key, value),
    );
  },

  remove(key: SpKey): Promise<boolean> {
    return writeThrough(
      (entries) => entries.delete(key),
      () => (key === SpKeys.keyUserToken ? tokenStore.remove() : keyValueStore.removeItem(key)),
    );
  },

  /** Erases every key of the app, the token and the consent marker included. */
  clear(): Promise<boolean> {
    return writeThrough(
      (entries) => entries.clear(),
      async () => {
        await Promise.all([keyValueStore.multiRemove(PLAIN_KEYS), tokenStore.remove()]);
      },
    );
  },
};
