// The receipt import as expense entry uses it: the parsed receipt, the recognizer and importer, and their widgets.
// Other features import only what is here.
export { Confidence, ParsedReceipt, TxnDirection, TxnStatus } from './models/parsed_receipt';
export { TextRecognizerService } from './ocr/text_recognizer_service';
export { MerchantRulesRepository } from './services/merchant_rules_repository';
export { UpiImportCoordinator } from './services/upi_import_coordinator';
export { AutofillBadge } from './ui/autofill_badge';
export { ScanScreenshotButton } from './ui/scan_screenshot_button';
