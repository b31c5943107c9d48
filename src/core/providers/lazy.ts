/** A value created on its first read and held for the whole run; tests may put another in. */
export interface Lazy<T> {
  read(): T;
  override(value: T | null): void;
}

export function lazy<T>(create: () => T): Lazy<T> {
  let value: T | null = null;
  return {
    read() {
      value ??= create();
      return value;
    },
    override(next) {
      value = next;
    },
  };
}
