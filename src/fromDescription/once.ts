/** A constructor that creates its record on the first call and returns that record afterwards. */
export function once<T>(create: () => T): () => T {
  let created = false;
  let value: T;
  return () => {
    if (!created) {
      value = create();
      created = true;
    }
    return value;
  };
}
