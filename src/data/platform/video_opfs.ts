// A camera match's video in the Origin Private File System:
// "matches/{id}/video.mp4" beside its record. The stored path is checked
// against exactly that form before it names a file, so a record can never
// point the app at another file.
import { assertMatchId } from '../match_id.ts';
import { MATCHES_DIR, VIDEO_FILE } from '../match_files.ts';
import { opfsRoot, type OpfsDir } from './store_opfs.ts';

const VIDEO_PATH_RE = /^matches\/([0-9]{14})\/video\.mp4$/;

/** The stored path of a match's video. */
export function matchVideoPath(id: string): string {
  assertMatchId(id);
  return `${MATCHES_DIR}/${id}/${VIDEO_FILE}`;
}

/** The match id of a stored video path; throws for any other text. */
export function idOfVideoPath(path: string): string {
  const m = VIDEO_PATH_RE.exec(path);
  if (!m) throw new RangeError(`not a match video path: ${JSON.stringify(path)}`);
  return m[1]!;
}

/** What a writable file stream takes besides text: the recording's Blob. */
interface BlobWritable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Writes the recording as the match's video and returns its stored path. The
 * data goes to a swap file that replaces the video only on close, so a failed
 * write leaves no half file behind.
 */
export async function saveMatchVideo(
  id: string,
  video: Blob,
  getRoot: () => Promise<OpfsDir> = opfsRoot,
): Promise<string> {
  const path = matchVideoPath(id);
  const dir = await matchDir(getRoot, id);
  const file = await dir.getFileHandle(VIDEO_FILE, { create: true });
  const out = (await file.createWritable({ keepExistingData: false })) as unknown as BlobWritable;
  try {
    await out.write(video);
  } catch (e) {
    await out.abort();
    throw e;
  }
  await out.close();
  return path;
}

/** The stored video of a path made by `saveMatchVideo`; rejects when it is not there. */
export async function readMatchVideo(
  path: string,
  getRoot: () => Promise<OpfsDir> = opfsRoot,
): Promise<Blob> {
  const id = idOfVideoPath(path);
  const dir = await matchDir(getRoot, id);
  const file = await dir.getFileHandle(VIDEO_FILE);
  return file.getFile();
}

async function matchDir(getRoot: () => Promise<OpfsDir>, id: string): Promise<OpfsDir> {
  const matches = await (await getRoot()).getDirectoryHandle(MATCHES_DIR, { create: true });
  return matches.getDirectoryHandle(id, { create: true });
}
