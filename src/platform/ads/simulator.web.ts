// The web preview's ad network: the `adsim` query parameter, read once when the bundle starts,
// chooses the outcome of every request:
//   fill (default)  every load succeeds after about 200 ms
//   nofill          every load fails after about 200 ms
//   slow            loads succeed after about 5 s
//   showfail        interstitials load but fail to show
// Delays use setTimeout so that end-to-end tests can drive them with a fake clock.

export type SimulatorMode = 'fill' | 'nofill' | 'slow' | 'showfail';

function readMode(): SimulatorMode {
  if (typeof window === 'undefined') return 'fill';
  const match = /[?&]adsim=([^&#]*)/.exec(window.location.search);
  const value = match?.[1];
  return value === 'nofill' || value === 'slow' || value === 'showfail' ? value : 'fill';
}

export const simulatorMode: SimulatorMode = readMode();

/** Settles after the mode's delay with true when the request is filled; returns a canceller. */
export function simulateRequest(onOutcome: (filled: boolean) => void): () => void {
  const delayMs = simulatorMode === 'slow' ? 5000 : 200;
  const timer = setTimeout(() => onOutcome(simulatorMode !== 'nofill'), delayMs);
  return () => clearTimeout(timer);
}

export function noFill(): Error {
  return new Error('No fill (ad simulator)');
}
