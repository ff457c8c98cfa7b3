// The exports as other features use them: the backup and its progress text.
// Other features import only what is here.
export { BackupService } from './services/backup_service';
export { describeExportProgress } from './services/export_progress';
