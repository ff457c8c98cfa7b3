/** One file handed to the user: shared through the system sheet or saved as a download. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FileSharing {
  /** True when the system share sheet can take these files with a text. */
  canShareFiles(files: readonly SharedFile[]): boolean;
  /** Opens the share sheet; 'dismissed' when the user closed it without choosing. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<'shared' | 'dismissed'>;
  /** Saves the file through the browser's download. */
  download(file: SharedFile): Promise<void>;
}

function toFile(file: SharedFile): File {
  return new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
}

export const browserFileSharing: FileSharing = {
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
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
  async download(file) {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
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
  canShare = true;
  shareOutcome: 'shared' | 'dismissed' | Error = 'shared';
  downloadError: Error | null = null;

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
