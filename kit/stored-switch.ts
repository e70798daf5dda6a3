import { logger } from '@/frame/logger';

export type SwitchListener = (on: boolean) => void;

export type StoredSwitch = {
  isOn(): boolean;
  set(on: unknown): Promise<void>;
  subscribe(listener: SwitchListener): () => void;
  /** Settles once the stored value has been read (or the read failed). */
  readonly loaded: Promise<void>;
};

export type SwitchStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/**
 * A learner on/off setting kept as "1" or "0" under `key`. The default holds until the stored text
 * has been read; a read that turns it from its default tells the subscribers. A change made before
 * the read lands wins over the read. Store failures are silent: the flag keeps working in memory.
 */
export function createStoredSwitch({
  key,
  defaultOn,
  readStored,
  storage,
}: {
  key: string;
  defaultOn: boolean;
  /** The flag a stored text (or none) stands for. */
  readStored: (text: string | null) => boolean;
  storage: SwitchStore;
}): StoredSwitch {
  let on = defaultOn;
  let setByCaller = false;
  const listeners = new Set<SwitchListener>();

  function notify(): void {
    for (const listener of [...listeners]) {
      try {
        listener(on);
      } catch (error) {
        logger.warn(`${key} listener failed:`, error);
      }
    }
  }

  const loaded = (async () => {
    try {
      const text = await storage.getItem(key);
      if (setByCaller) return;
      const stored = readStored(text);
      if (stored === on) return;
      on = stored;
      notify();
    } catch {
      // The default holds.
    }
  })();

  return {
    isOn: () => on,
    async set(flag) {
      setByCaller = true;
      on = Boolean(flag);
      notify();
      try {
        await storage.setItem(key, on ? '1' : '0');
      } catch {
        // Kept for this run only.
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loaded,
  };
}
