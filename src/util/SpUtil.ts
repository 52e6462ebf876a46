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

/**
 * Writes through to the persistent store and answers its report: false when the write failed
 * (a full or refused store), which the caller logs and goes on from.
 */
async function writeThrough(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    console.log(`store write failed: ${String(error)}`);
    return false;
  }
}

export const SpUtil = {
  /** The stored text, or undefined when the key has none ("" is a value). */
  async getString(key: SpKey): Promise<string | undefined> {
    return (await store()).get(key);
  },

  async putString(key: SpKey, value: string): Promise<boolean> {
    const entries = await store();
    entries.set(key, value);
    return writeThrough(() =>
      key === SpKeys.keyUserToken ? tokenStore.set(value) : keyValueStore.setItem(key, value),
    );
  },

  async remove(key: SpKey): Promise<boolean> {
    const entries = await store();
    entries.delete(key);
    return writeThrough(() =>
      key === SpKeys.keyUserToken ? tokenStore.remove() : keyValueStore.removeItem(key),
    );
  },

  /** Erases every key of the app, the token and the consent marker included. */
  async clear(): Promise<boolean> {
    const entries = await store();
    entries.clear();
    return writeThrough(async () => {
      await Promise.all([keyValueStore.multiRemove(PLAIN_KEYS), tokenStore.remove()]);
    });
  },
};
