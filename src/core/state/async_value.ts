/**
 * The value of a future or stream provider: loading, data or error. While it reloads
 * after having had a value, the loading and error states keep that previous value.
 */
export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly error?: undefined;
    }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | {
      readonly status: 'error';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly error: unknown;
    };

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'loading', hasValue: true, value: previous.value }
      : { status: 'loading', hasValue: false, value: undefined };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'error', hasValue: true, value: previous.value, error }
      : { status: 'error', hasValue: false, value: undefined, error };
  },
};

export function isLoading<T>(v: AsyncValue<T>): boolean {
  return v.status === 'loading';
}

/** The value when there is one (also while reloading), else undefined. */
export function valueOrNull<T>(v: AsyncValue<T>): T | undefined {
  return v.hasValue ? v.value : undefined;
}

/** Picks a branch by status; `skipLoadingOnReload` shows the kept value while reloading. */
export function when<T, R>(
  v: AsyncValue<T>,
  branches: { loading: () => R; error: (error: unknown) => R; data: (value: T) => R },
  options: { skipLoadingOnReload?: boolean } = {},
): R {
  if (v.status === 'data') return branches.data(v.value);
  if (v.status === 'error') return branches.error(v.error);
  if (options.skipLoadingOnReload && v.hasValue) return branches.data(v.value as T);
  return branches.loading();
}
