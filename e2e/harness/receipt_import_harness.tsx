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
import { createMemoryPlatform } from '../../src/platform/bundle';
import { browserImageDecoding } from '../../src/platform/image_decoding';
import { BrowserImagePicker } from '../../src/platform/image_picker';
import { TesseractTextRecognition } from '../../src/platform/tesseract_text_recognition';

// The real gallery, decoder and recogniser; everything else in memory.
const services = createMemoryPlatform({
  imagePicker: new BrowserImagePicker(),
  imageDecoding: browserImageDecoding,
  textRecognition: new TesseractTextRecognition(),
});

/** What the journey reads back: the result as JSON and how long each import took. */
interface Outcome {
  result?: unknown;
  error?: string;
  ms: number;
}

function Harness() {
  const coordinator = useMemo(() => new UpiImportCoordinator(TextRecognizerService.platform(services)), []);
  const [busy, setBusy] = useState(false);
  const [outcomes, setOutcomes] = useState<Outcome[]>([]);
  const [last, setLast] = useState<UpiImportResult | null>(null);

  const importImage = async (imagePath: string) => {
    setBusy(true);
    const started = performance.now();
    try {
      const rules = (await MerchantRulesRepository.create(services.preferences)).getRules();
      const result = await coordinator.importFromImage({
        existingTransactions: [],
        imagePath,
        merchantRules: rules,
        categories: defaultExpenseCategories(),
      });
      setLast(result);
      const summary = { ...result.receipt.toJson(), suggestedCategory: result.suggestedCategory?.id ?? null };
      setOutcomes((o) => [...o, { result: summary, ms: performance.now() - started }]);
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
    /** Times a fresh recogniser: its start on a tiny image, then warm runs on the screenshot. */
    benchmarkRecognition?: (screenshotBase64: string) => Promise<{ startMs: number; warmMs: number[] }>;
  }
}

window.benchmarkRecognition = async (screenshotBase64) => {
  const screenshot = new Blob([Uint8Array.from(atob(screenshotBase64), (c) => c.charCodeAt(0))], {
    type: 'image/png',
  });
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  const tiny = await canvas.convertToBlob({ type: 'image/png' });
  const recognizer = new TesseractTextRecognition().createRecognizer();
  let started = performance.now();
  await recognizer.processImage(tiny);
  const startMs = performance.now() - started;
  const warmMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    started = performance.now();
    await recognizer.processImage(screenshot);
    warmMs.push(performance.now() - started);
  }
  await recognizer.close();
  return { startMs, warmMs };
};

createRoot(document.getElementById('root')!).render(
  <ProviderScope overrides={[overrideWithValue(platformProvider, services)]}>
    <CssBaseline />
    <Harness />
    <SnackBarHost />
  </ProviderScope>,
);
