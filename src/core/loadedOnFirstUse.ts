// Modules that start-up has no use for are loaded when first needed: the bundler makes each
// `import()` a chunk of its own that the first screen does not fetch.

/**
 * A loader for one such module: the load starts at the first call and is shared by the calls
 * that follow; a load that fails is tried again at the next call.
 */
export function loadedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
