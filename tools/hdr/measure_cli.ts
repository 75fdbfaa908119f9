// npx tsx tools/hdr/measure_cli.ts [--out DIR]
// Measures how Chromium draws HLG and PQ video on an SDR canvas and writes the
// tables the Node frame source tone-maps with (node/hdr/*-to-sdr.clut.gz):
// every node of a 64-step cube of BT.2020 signal values, one pixel each, in a
// lossless 10-bit VP9 frame tagged HLG or PQ, read back through the app's own
// frames channel (WebCodecs and the <video> element draw alike). Run it again
// when the browser's HDR rendering changes; the browser tests compare the two
// paths on a rendered court.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { HALD_SIZE, measuredClutPath, packClut, type HdrTransfer } from '../../node/hdr_clut.ts';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import { launchBrowser } from '../browser/chromium.ts';
import { bt2020Tags, haldClut, toBt2020Filter } from './transfer.ts';

const run = promisify(execFile);

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const dir = await mkdtemp(join(tmpdir(), 'quenbal-hdr-measure-'));
  try {
    await build({
      configFile: false,
      mode: 'production',
      root: resolve('tools/hdr/page'),
      logLevel: 'warn',
      build: { outDir: join(dir, 'page'), emptyOutDir: true, target: 'es2022' },
    });
    const grid = join(dir, 'grid.rgb48');
    await writeFile(
      grid,
      haldClut((rgb) => rgb),
    );
    for (const t of ['hlg', 'pq'] as const) await encodeGrid(grid, join(dir, 'page', `${t}.webm`), t);
    const server = await serveStatic(join(dir, 'page'));
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => 'firstFrame' in window);
      for (const t of ['hlg', 'pq'] as const) {
        const read = (codecs: boolean) =>
          page.evaluate(
            ([u, c]) =>
              (
                window as unknown as {
                  firstFrame: (u: string, c: boolean) => Promise<{ width: number; bgr: string }>;
                }
              ).firstFrame(u, c),
            [`${server.url}${t}.webm`, codecs] as const,
          );
        const [codecs, element] = [await read(true), await read(false)];
        if (codecs.width !== HALD_SIZE) throw new Error(`${t}: the frame came out ${codecs.width} wide`);
        const bgr = Buffer.from(codecs.bgr, 'base64');
        const other = Buffer.from(element.bgr, 'base64');
        let apart = 0;
        for (let i = 0; i < bgr.length; i++) apart = Math.max(apart, Math.abs(bgr[i]! - other[i]!));
        const rgb = Buffer.alloc(bgr.length);
        for (let i = 0; i < bgr.length; i += 3)
          [rgb[i], rgb[i + 1], rgb[i + 2]] = [bgr[i + 2]!, bgr[i + 1]!, bgr[i]!];
        const out = values.out ? join(values.out, `${t}-to-sdr.clut.gz`) : measuredClutPath(t);
        await writeFile(out, gzipSync(packClut(rgb), { level: 9 }));
        console.log(`${t}: ${out} (WebCodecs and <video> at most ${apart} levels apart)`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The signal grid as one lossless 4:4:4 10-bit VP9 frame in BT.2020 with the transfer `t`. */
async function encodeGrid(grid: string, out: string, t: HdrTransfer): Promise<void> {
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb48le',
    '-s',
    `${HALD_SIZE}x${HALD_SIZE}`,
    '-r',
    '1',
    '-i',
    `file:${grid}`,
    '-vf',
    toBt2020Filter(t),
    '-c:v',
    'libvpx-vp9',
    '-lossless',
    '1',
    '-frames:v',
    '1',
    ...bt2020Tags(t),
    `file:${out}`,
  ]);
}

main().catch((e: unknown) => {
  console.error(`measure: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
