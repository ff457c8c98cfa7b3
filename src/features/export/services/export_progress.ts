/** Where a long export stands: rows read of all there are, or rows written into the file. */
export interface ExportProgress {
  /** Reading the transactions, reading the records of every collection, or writing the file. */
  readonly step: 'reading' | 'reading records' | 'writing';
  readonly done: number;
  readonly total: number;
}

export interface ExportOptions {
  readonly onProgress?: (progress: ExportProgress) => void;
}
