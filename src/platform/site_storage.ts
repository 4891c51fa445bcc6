// A browser may refuse a page all storage: in another site's frame, or when
// its user blocks site data. The app cannot run without it and says so
// instead of failing at its first read.

export class StorageBlockedError extends Error {
  override name = 'StorageBlockedError';
}

/** The error as blocked storage when it is the browser's word for that. */
export function asStorageBlocked(error: unknown): unknown {
  return error instanceof Error && error.name === 'SecurityError'
    ? new StorageBlockedError(`site storage is blocked: ${error.message}`)
    : error;
}
