/** One file handed to the user: shared through the system sheet or saved as a download. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly content: Blob;
}

/** How a shared text left the app: the share sheet, or the clipboard where there is none. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface FileSharing {
  /** Hands a text with its subject to the share sheet; without one, copies the text. */
  shareText(text: string, subject: string): Promise<TextShareOutcome>;
  /** True when the system share sheet can take these files with a text. */
  canShareFiles(files: readonly SharedFile[]): boolean;
  /** Opens the share sheet; 'dismissed' when the user closed it without choosing. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<'shared' | 'dismissed'>;
  /** Saves the file through the browser's download. */
  download(file: SharedFile): Promise<void>;
}

function toFile(file: SharedFile): File {
  return new File([file.content], file.name, { type: file.mimeType });
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const browserFileSharing: FileSharing = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        throw error;
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  canShareFiles(files) {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({ files: files.map(toFile), text: '' });
    } catch {
      return false;
    }
  },
  async shareFiles(files, text) {
    try {
      await navigator.share({ files: files.map(toFile), text });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },
  async download(file) {
    const url = URL.createObjectURL(new Blob([file.content], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the object URL after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};

/** Records what was shared or downloaded; tests set what the "device" can do. */
export class MemoryFileSharing implements FileSharing {
  readonly shared: Array<{ files: SharedFile[]; text: string }> = [];
  readonly downloaded: SharedFile[] = [];
  readonly sharedTexts: Array<{ text: string; subject: string }> = [];
  canShare = true;
  shareOutcome: 'shared' | 'dismissed' | Error = 'shared';
  downloadError: Error | null = null;

  async shareText(text: string, subject: string) {
    if (this.shareOutcome instanceof Error) throw this.shareOutcome;
    if (this.shareOutcome === 'shared') this.sharedTexts.push({ text, subject });
    return this.shareOutcome;
  }
  canShareFiles() {
    return this.canShare;
  }
  async shareFiles(files: readonly SharedFile[], text: string) {
    if (this.shareOutcome instanceof Error) throw this.shareOutcome;
    if (this.shareOutcome === 'shared') this.shared.push({ files: [...files], text });
    return this.shareOutcome;
  }
  async download(file: SharedFile) {
    if (this.downloadError) throw this.downloadError;
    this.downloaded.push(file);
  }
}
