/** Where a long export stands: rows read of all there are, or rows written into the file. */
export interface ExportProgress {
  readonly step: 'reading' | 'writing';
  readonly done: number;
  readonly total: number;
}

export interface ExportOptions {
  readonly onProgress?: (progress: ExportProgress) => void;
}
