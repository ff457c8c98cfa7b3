import { Box, CssBaseline, Stack } from '@mui/material';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import 'material-icons/iconfont/filled.css';
import { platformProvider } from '../../src/core/platform_provider';
import { SnackBarHost } from '../../src/core/navigation/snack_bar';
import { overrideWithValue } from '../../src/core/state/container';
import { ProviderScope } from '../../src/core/state/hooks';
import { defaultExpenseCategories } from '../../src/features/categories/domain/default_categories';
import type { UpiImportResult } from '../../src/features/upi_import/models/upi_import_result';
import { TextRecognizerService } from '../../src/features/upi_import/ocr/text_recognizer_service';
import { MerchantRulesRepository } from '../../src/features/upi_import/services/merchant_rules_repository';
import { UpiImportCoordinator } from '../../src/features/upi_import/services/upi_import_coordinator';
import { AutofillBadge } from '../../src/features/upi_import/ui/autofill_badge';
import { ScanScreenshotButton } from '../../src/features/upi_import/ui/scan_screenshot_button';
import { createMemoryPlatform, setPlatform } from '../../src/platform/bundle';
import { browserImageDecoding } from '../../src/platform/image_decoding';
import { BrowserImagePicker, MemoryImagePicker } from '../../src/platform/image_picker';
import { TesseractTextRecognition } from '../../src/platform/tesseract_text_recognition';

// The real gallery, decoder and recogniser; everything else in memory.
const services = createMemoryPlatform({
  imagePicker: new BrowserImagePicker(),
  imageDecoding: browserImageDecoding,
  textRecognition: new TesseractTextRecognition(),
});
// what the services reach when handed none, as a running app sets its own
setPlatform(services);

/** The recogniser given each image as it is, to see what the preparation is worth. */
const unprepared = new TesseractTextRecognition(undefined, async (image) => ({ image, scale: 1 }));
// The journeys judge what is read, not how fast: on a busy machine a reading, the engine's
// start included, can take longer than the app's 10 s.
const recognitionLimitMs = 60_000;

/** The parts of an import result that a journey compares with what the screenshot shows. */
function summaryOf(result: UpiImportResult) {
  return { ...result.receipt.toJson(), suggestedCategory: result.suggestedCategory?.id ?? null };
}

function importRequest(imagePath: string) {
  return {
    existingTransactions: [],
    imagePath,
    merchantRules: new Map<string, string>(),
    categories: defaultExpenseCategories(),
  };
}

function blobOf(base64: string, type: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
}

/** What the journey reads back: the result as JSON and how long each import took. */
interface Outcome {
  result?: unknown;
  error?: string;
  ms: number;
}

function Harness() {
  const coordinator = useMemo(
    () => new UpiImportCoordinator(TextRecognizerService.platform(services), recognitionLimitMs),
    [],
  );
  const [busy, setBusy] = useState(false);
  const [outcomes, setOutcomes] = useState<Outcome[]>([]);
  const [last, setLast] = useState<UpiImportResult | null>(null);

  const importImage = async (imagePath: string) => {
    setBusy(true);
    const started = performance.now();
    try {
      const rules = (await MerchantRulesRepository.create(services.preferences)).getRules();
      const result = await coordinator.importFromImage({ ...importRequest(imagePath), merchantRules: rules });
      setLast(result);
      setOutcomes((o) => [...o, { result: summaryOf(result), ms: performance.now() - started }]);
    } catch (error) {
      setOutcomes((o) => [...o, { error: String(error), ms: performance.now() - started }]);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ p: 2, maxWidth: 480 }}>
      <Stack spacing={2}>
        {last?.receipt.isUpiReceipt ? (
          <AutofillBadge receipt={last.receipt} onClear={() => setLast(null)} />
        ) : (
          <ScanScreenshotButton isProcessing={busy} onImagePicked={(path) => void importImage(path)} />
        )}
        <pre data-testid="outcomes" style={{ fontSize: 10, whiteSpace: 'pre-wrap' }}>
          {JSON.stringify(outcomes)}
        </pre>
      </Stack>
    </Box>
  );
}

declare global {
  interface Window {
    /**
     * Times fresh recognisers: the start on a tiny image, then warm runs on the screenshot,
     * with the image prepared and as it is, in turns.
     */
    benchmarkRecognition?: (
      screenshotBase64: string,
    ) => Promise<{ startMs: number; warmMs: number[]; warmUnpreparedMs: number[] }>;
    /** Imports each screenshot with one recogniser, its images prepared or as they are. */
    readScreenshots?: (
      images: Array<{ base64: string; type: string }>,
      prepared: boolean,
    ) => Promise<Outcome[]>;
  }
}

window.benchmarkRecognition = async (screenshotBase64) => {
  const screenshot = blobOf(screenshotBase64, 'image/png');
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  const tiny = await canvas.convertToBlob({ type: 'image/png' });
  const recognizers = [new TesseractTextRecognition(), unprepared].map((r) => r.createRecognizer());
  let started = performance.now();
  await Promise.all(recognizers.map((r) => r.processImage(tiny)));
  const startMs = performance.now() - started;
  const runs: number[][] = [[], []];
  for (let i = 0; i < 7; i++) {
    for (const [k, recognizer] of recognizers.entries()) {
      started = performance.now();
      await recognizer.processImage(screenshot);
      runs[k]!.push(performance.now() - started);
    }
  }
  await Promise.all(recognizers.map((r) => r.close()));
  return { startMs, warmMs: runs[0]!, warmUnpreparedMs: runs[1]! };
};

window.readScreenshots = async (images, prepared) => {
  const gallery = new MemoryImagePicker();
  const reader = createMemoryPlatform({
    imagePicker: gallery,
    imageDecoding: browserImageDecoding,
    textRecognition: prepared ? new TesseractTextRecognition() : unprepared,
  });
  const importer = new UpiImportCoordinator(TextRecognizerService.platform(reader), recognitionLimitMs);
  const outcomes: Outcome[] = [];
  for (const { base64, type } of images) {
    gallery.next = blobOf(base64, type);
    const path = (await gallery.pickImage({ imageQuality: 100 }))!;
    const started = performance.now();
    try {
      outcomes.push({
        result: summaryOf(await importer.importFromImage(importRequest(path))),
        ms: performance.now() - started,
      });
    } catch (error) {
      outcomes.push({ error: String(error), ms: performance.now() - started });
    }
  }
  importer.dispose();
  return outcomes;
};

createRoot(document.getElementById('root')!).render(
  <ProviderScope overrides={[overrideWithValue(platformProvider, services)]}>
    <CssBaseline />
    <Harness />
    <SnackBarHost />
  </ProviderScope>,
);
