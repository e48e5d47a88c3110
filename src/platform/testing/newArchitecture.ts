// Imported first by a contract test whose library asks, when it is imported, whether the app runs
// on React Native's new architecture (as this app does) and only then looks its native module up
// through TurboModuleRegistry. The proxy answers nothing itself; the doubles are reached through
// the registry (nativeModules.ts).
(globalThis as { __turboModuleProxy?: (name: string) => null }).__turboModuleProxy = () => null;
