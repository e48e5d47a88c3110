// The service client's console in a development build. There the app's console also reaches the
// dev server's terminal, from every reload of the app, where a ping's two lines at each reload
// would bury what the builder is looking for (a description's problems, a bundling error). So
// each distinct line is written once per browser tab (per run of the app on a phone): an address
// counts without its cache-busting time, so a ping with the same flags is the same line again. A
// production build writes every line (serviceClient.ts).

/** Where the lines already written are remembered. */
export interface SeenLines {
  has(key: string): boolean;
  add(key: string): void;
}

const STORAGE_KEY = 'serviceLogLinesSeen';

/** The tab's session storage where there is one (a reload keeps it), else memory. */
function sessionSeenLines(): SeenLines {
  const memory = new Set<string>();
  let storage: Storage | undefined;
  try {
    storage = globalThis.sessionStorage;
    storage?.getItem(STORAGE_KEY);
  } catch {
    storage = undefined; // storage refused (a sandbox, privacy settings)
  }
  const stored = (): string[] => {
    try {
      const value: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    has: (key) => memory.has(key) || stored().includes(key),
    add: (key) => {
      memory.add(key);
      try {
        storage?.setItem(STORAGE_KEY, JSON.stringify([...new Set([...stored(), key])]));
      } catch {
        // full or refused: memory still has it
      }
    },
  };
}

function keyPart(value: unknown): string {
  if (typeof value === 'string') return value.replace(/([?&])_cb=\d+&?/, '$1');
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A console that writes each distinct line once (as `seen` remembers them). */
export function oncePerLine(
  target: Pick<Console, 'log'>,
  seen: SeenLines = sessionSeenLines(),
): Pick<Console, 'log'> {
  return {
    log: (...args: unknown[]) => {
      const key = args.map(keyPart).join(' ');
      if (seen.has(key)) return;
      seen.add(key);
      target.log(...args);
    },
  };
}
