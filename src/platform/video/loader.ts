/**
 * A loader that starts its load once and shares it; a failed load is forgotten, so the next
 * call tries again instead of handing out the old failure for the rest of the run.
 */
export function cachedLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
