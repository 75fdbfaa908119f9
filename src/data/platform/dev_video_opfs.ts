// The test pair of the dev shortcut in the browser: "match.mp4" and
// "court.json" in the root of the origin's private file system (the browser
// has no external storage directory to look in as well).
import { opfsRoot, type OpfsDir, type OpfsFile } from './store_opfs.ts';

export const DEV_VIDEO_FILE = 'match.mp4';
export const DEV_COURT_FILE = 'court.json';

export interface DevVideo {
  /** Where the video lies, for the record. */
  path: string;
  video: Blob;
  /** The decoded court.json, not yet checked. */
  courtJson: unknown;
}

/**
 * The pair when both files exist, else undefined. A court.json that is not
 * JSON throws, naming the file.
 */
export async function devVideoInOpfs(
  getRoot: () => Promise<OpfsDir> = opfsRoot,
): Promise<DevVideo | undefined> {
  let root: OpfsDir;
  try {
    root = await getRoot();
  } catch {
    return undefined;
  }
  const video = await fileIn(root, DEV_VIDEO_FILE);
  const court = await fileIn(root, DEV_COURT_FILE);
  if (!video || !court) return undefined;
  const text = await (await court.getFile()).text();
  let courtJson: unknown;
  try {
    courtJson = JSON.parse(text);
  } catch (e) {
    throw new SyntaxError(`${DEV_COURT_FILE}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { path: DEV_VIDEO_FILE, video: await video.getFile(), courtJson };
}

async function fileIn(dir: OpfsDir, name: string): Promise<OpfsFile | undefined> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (e instanceof Error && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError'))
      return undefined;
    throw e;
  }
}
