// In the browser a shared file is a download.
import type { FileSharing } from '../file_sharing';

async function shareTextFile(name: string, mimeType: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address may go after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export function createFileSharing(): FileSharing {
  return { shareTextFile };
}
