/**
 * State of an asynchronous holder. A loading or error state that follows a value
 * carries that value along; only the first load has no value.
 */
export type AsyncValue<T> =
  | { status: 'loading'; hasValue: false; value: undefined; error?: undefined }
  | { status: 'loading'; hasValue: true; value: T; error?: undefined }
  | { status: 'data'; hasValue: true; value: T; error?: undefined }
  | { status: 'error'; hasValue: boolean; value: T | undefined; error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading', hasValue: false, value: undefined };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  /** Loading that carries the previous value, if there was one. */
  loadingFrom<T>(previous: AsyncValue<T>): AsyncValue<T> {
    return previous.hasValue
      ? { status: 'loading', hasValue: true, value: previous.value as T }
      : { status: 'loading', hasValue: false, value: undefined };
  },
  /** Error that carries the previous value, if there was one. */
  errorFrom<T>(previous: AsyncValue<T>, error: unknown): AsyncValue<T> {
    return { status: 'error', hasValue: previous.hasValue, value: previous.value, error };
  },
};
