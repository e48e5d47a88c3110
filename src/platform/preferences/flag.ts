// Flags are stored as the texts "true" and "false" on both targets.
export function encodeFlag(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeFlag(stored: string | null | undefined): boolean | undefined {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return undefined;
}
