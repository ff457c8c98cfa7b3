import type { ExportProgress } from './export_progress';
import { writeStatement, type StatementContent, type StatementFonts } from './pdf_statement_writer';

/** A statement to write: its texts and its typeface. */
export interface StatementRequest {
  readonly content: StatementContent;
  readonly fonts: StatementFonts;
}

/** Pages written so far, the file, or why it could not be written. */
export type StatementAnswer =
  | { readonly progress: ExportProgress }
  | { readonly pdf: Uint8Array }
  | { readonly error: string };

const answer = (message: StatementAnswer, transfer: Transferable[] = []) =>
  self.postMessage(message, { transfer });

// Runs in a worker of its own, one statement each (see `PdfReportGenerator`): the page's
// thread stays free for input while the typeface is embedded and the file compressed.
self.onmessage = async (event: MessageEvent<StatementRequest>) => {
  const { content, fonts } = event.data;
  try {
    const pdf = await writeStatement(content, fonts, {
      onProgress: (progress) => answer({ progress }),
      // nothing else waits on this thread
      yieldToInput: () => Promise.resolve(),
    });
    answer({ pdf }, [pdf.buffer]);
  } catch (error) {
    answer({ error: String(error) });
  }
};
