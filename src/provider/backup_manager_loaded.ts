// Imported by the backup screen: loading it hands the backup code over.
import { provideBackupManager } from './backup_loader';
import { BackupManager } from './backup_manager';

provideBackupManager(BackupManager);
