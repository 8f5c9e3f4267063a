// A module-level value made on its first read and kept for the rest of the run.
export type Lazy<T> = { readonly value: T };

export function lazyValue<T>(make: () => T): Lazy<T> {
  let made: { value: T } | undefined;
  return {
    get value() {
      made ??= { value: make() };
      return made.value;
    },
  };
}
