import { platform } from '../../platform/bundle';
import type { SharedFile } from '../../platform/share';

/**
 * Hands one finished file to the system share sheet with a text; where the browser has
 * no share sheet for files (or refuses this one), the file is downloaded instead.
 * True once the file reached the sheet or the download, false on any failure. Never throws.
 */
export async function saveOrShareFile(
  content: Blob,
  fileName: string,
  mimeType: string,
  shareText: string,
): Promise<boolean> {
  const sharing = platform().share;
  const file: SharedFile = { name: fileName, mimeType, content };
  try {
    if (sharing.canShareFiles([file])) {
      try {
        // Closing the sheet without a choice still counts as a completed share.
        await sharing.shareFiles([file], shareText);
        return true;
      } catch {
        // e.g. the sheet needs a fresh tap after a long export: fall back to the download
      }
    }
    await sharing.download(file);
    return true;
  } catch {
    return false;
  }
}
