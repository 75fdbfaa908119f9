import { ModelAssetError } from '../../engine/models/model_assets.ts';
import { VideoFileError } from '../../engine/frames/video_file_error.ts';
import { failureText } from '../../l10n/failure_text.ts';
import type { L } from '../../l10n/l.ts';

/** A failure as the red line at the top of a page shows it. */
export function errorText(l: L, e: unknown): string {
  if (e instanceof ModelAssetError) {
    const head =
      e.fault === 'missing'
        ? l.modelFileMissing(e.file)
        : e.fault === 'broken'
          ? l.modelFileBroken(e.file)
          : l.modelFileUnreachable(e.file);
    return `${head} (${e.detail})`;
  }
  // A video the user chose is explained in their words; the decoder's own text would mean nothing to them.
  if (e instanceof VideoFileError) return failureText(e).text;
  return e instanceof Error ? e.message : String(e);
}
