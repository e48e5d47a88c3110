// The dev loop of the web preview (index.web.ts); the Android app's dev loop is Metro's own.
export function startDevLoop(): void {}
