import { ltr, translate } from '@/config/texts/texts';

/** Bytes of an upload that have gone out; `totalBytes` is 0 while the size is unknown. */
export interface UploadProgressValue {
  sentBytes: number;
  totalBytes: number;
}

/** "850 KB", "1.2 MB": what a person reads at a glance while photos go out. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B';
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  if (bytes < 999_500) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** Share sent, 0 to 1, or null when the size is not known yet. */
export function sentFraction({ sentBytes, totalBytes }: UploadProgressValue): number | null {
  if (!(totalBytes > 0)) return null;
  return Math.min(1, Math.max(0, sentBytes / totalBytes));
}

/** The line shown under the progress bar. */
export function progressText(progress: UploadProgressValue): string {
  const fraction = sentFraction(progress);
  if (progress.sentBytes <= 0) return translate('Preparing the upload…');
  const sent = ltr(formatBytes(progress.sentBytes));
  if (fraction === null) return translate('Uploading… {{sent}} sent', { sent });
  if (fraction >= 1) return translate('All sent, waiting for the server to confirm…');
  const total = ltr(formatBytes(progress.totalBytes));
  const percent = ltr(`${Math.floor(fraction * 100)}%`);
  return translate('Uploading {{sent}} of {{total}} ({{percent}})', { sent, total, percent });
}
