import type { FileSharing } from '../file_sharing';

/** Keeps every shared file, for tests to read back. */
export function createFileSharing() {
  const shared: { name: string; mimeType: string; text: string }[] = [];
  const sharing: FileSharing & { shared: typeof shared } = {
    shared,
    shareTextFile: async (name, mimeType, text) => void shared.push({ name, mimeType, text }),
  };
  return sharing;
}
