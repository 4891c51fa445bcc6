// Hands a text file to the system share sheet (calendar, mail, files ...).
import type { FileSharing } from '../file_sharing';

/**
 * The share sheet takes a file URI rather than text, so the text first goes into a file of that
 * name in the cache directory.
 */
async function shareTextFile(name: string, mimeType: string, text: string): Promise<void> {
  const [{ File, Paths }, Sharing] = await Promise.all([
    import('expo-file-system'),
    import('expo-sharing'),
  ]);
  const file = new File(Paths.cache, name) as unknown as {
    uri: string;
    exists: boolean;
    create(): void;
    write(text: string): void;
  };
  // create fails on a file that exists, so sharing the same name again skips it and only replaces
  // the text.
  if (!file.exists) file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.calendar-event', dialogTitle: name });
}

export function createFileSharing(): FileSharing {
  return { shareTextFile };
}
