// The host the crash contract test imports Sentry into; imported before the SDK, because the SDK
// looks at both when it is imported.
// - The app runs on React Native's new architecture, where Sentry looks its native module up
//   through TurboModuleRegistry. The proxy answers nothing itself; the doubles are reached through
//   the registry (nativeModules.ts).
// - The SDK starts timers of its own (clean-up intervals, navigation time-outs) that would keep
//   the Jest worker from exiting; under fake timers they never run on their own.
(globalThis as { __turboModuleProxy?: (name: string) => null }).__turboModuleProxy = () => null;
jest.useFakeTimers();
