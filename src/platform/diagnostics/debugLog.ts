// The app's debug log. Start-up silences it, so whatever is written here is dropped in every
// build; the console log (console.log / warn / error) stays as it is. `console.debug` is looked
// up on every call, which is what lets the silencing cover messages from any module.
export function debugLog(...args: unknown[]): void {
  console.debug(...args);
}

export function silenceDebugLog(): void {
  console.debug = () => {};
}
