// Modules that several lazily loaded chunks share are bundled into one chunk
// of their own. The page does not load it (the first screen uses none of it):
// it names it, and the first lazy chunk asked for fetches it first.

type LoadBundle = (path: string) => Promise<void>;

export const SHARED_CHUNK_META = 'shared-chunk';

export function loadSharedChunkFirst(
  doc: Pick<Document, 'querySelector'> = document,
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const url = doc.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!url || typeof load !== 'function') return;
  let shared: Promise<void> | null = null;
  scope[key] = (path: string) => {
    // A failed fetch is tried again by the next chunk asked for.
    shared ??= load(url).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared.then(() => load(path));
  };
}
