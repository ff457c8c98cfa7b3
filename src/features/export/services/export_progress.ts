import type { ShownProgress } from '../../../core/widgets/progress_status';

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

const count = new Intl.NumberFormat('en-IN');

/** The progress as the screens tell it: "Reading transactions: 2,000 of 100,000". */
export function describeExportProgress(progress: ExportProgress): ShownProgress {
  const percent = progress.total > 0 ? Math.min(100, (progress.done / progress.total) * 100) : null;
  const what = {
    reading: 'Reading transactions',
    'reading records': 'Reading records',
    writing: 'Writing the file',
  }[progress.step];
  return { text: `${what}: ${count.format(progress.done)} of ${count.format(progress.total)}`, percent };
}

/** Rows read so far while their number is not known. */
export function describeRowsRead(read: number): ShownProgress {
  return { text: `Reading transactions: ${count.format(read)}`, percent: null };
}
