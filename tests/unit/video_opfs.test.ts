/*
 * Checks that a match video is stored under a path built from its id, and that a malformed path or
 * id is refused before storage changes. The save and read functions get their root directory
 * through a callback, so each storage test hands them a fresh in-memory directory and can inspect
 * its entries afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  idOfVideoPath,
  matchVideoPath,
  readMatchVideo,
  saveMatchVideo,
} from '../../src/data/platform/video_opfs.ts';
import { MemoryDir } from '../fixtures/memory_opfs.ts';

const id = '20261028143000';

describe('match videos in the private file system', () => {
  it('stores the recording as matches/{id}/video.mp4 and reads it back', async () => {
    const root = new MemoryDir('');
    const bytes = Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112]);
    const path = await saveMatchVideo(id, new Blob([bytes], { type: 'video/mp4' }), () =>
      Promise.resolve(root),
    );
    expect(path).toBe(`matches/${id}/video.mp4`);
    const back = await readMatchVideo(path, () => Promise.resolve(root));
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  // Each path breaks the pattern in one place, such as 13 digits instead of 14, a different file
  // name, or something extra before, inside or after it.
  it.each([
    '../20261028143000/video.mp4',
    'matches/2026102814300/video.mp4',
    'matches/20261028143000/match.json',
    'matches/20261028143000/../video.mp4',
    '/matches/20261028143000/video.mp4',
    'matches/20261028143000/video.mp4/x',
  ])('refuses the path %s before a file is touched', async (path) => {
    const root = new MemoryDir('');
    expect(() => idOfVideoPath(path)).toThrow(/not a match video path/);
    // idOfVideoPath throws at once, while readMatchVideo must deliver the same error as a rejected
    // promise.
    await expect(readMatchVideo(path, () => Promise.resolve(root))).rejects.toThrow(/not a match video path/);
    expect(root.entries.size).toBe(0);
  });

  it('refuses an id that is not 14 digits', async () => {
    const root = new MemoryDir('');
    expect(() => matchVideoPath('..')).toThrow(/exactly 14 digits/);
    await expect(saveMatchVideo('../x', new Blob([]), () => Promise.resolve(root))).rejects.toThrow(
      /14 digits/,
    );
    expect(root.entries.size).toBe(0);
  });

  it('rejects reading a video that was never stored', async () => {
    const root = new MemoryDir('');
    // The path itself is well formed, so the rejection has to come from the missing entry and not
    // from the path check.
    await expect(readMatchVideo(matchVideoPath(id), () => Promise.resolve(root))).rejects.toThrow();
  });
});
