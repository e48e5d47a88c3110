// Named moments of start-up on the performance timeline (`app:<name>`), so that a profile
// or the start-up benchmark can tell where the time before the first screen goes. A mark costs
// about as much as reading the clock; where the platform has no timeline nothing happens.
export type StartupMark = 'main' | 'root-shown' | 'first-render' | 'first-effects' | 'fonts-loaded';

export function markStartup(name: StartupMark): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  if (typeof timeline?.mark !== 'function') return;
  try {
    timeline.mark(`app:${name}`);
  } catch {
    // A timeline that refuses marks only costs the profile a point.
  }
}
