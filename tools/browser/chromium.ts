// The system Chromium, for the browser tests and the browser benchmarks. Never
// a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

function browserArgs(extraArgs: string[]): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Headless Chromium that stays off the network; the sandbox is dropped only when running as root. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: browserArgs(extraArgs), headless: true });
}

/**
 * The same browser on a profile kept in `userDataDir`: closing the context
 * quits the browser, and launching it again on the folder is a restart that
 * keeps the site's storage.
 */
export function launchProfile(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: chromiumPath(),
    args: browserArgs([]),
    headless: true,
  });
}

/**
 * Flags for Chromium's fake camera: getUserMedia films `file` (.y4m or
 * .mjpeg) in a loop at the frame rate its header states. With `allow` the
 * permission prompt is answered yes; without it every prompt is refused, as
 * when a user denies the camera.
 */
export function fakeCameraArgs({ file, allow = true }: { file?: string; allow?: boolean } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    ...(file === undefined ? [] : [`--use-file-for-fake-video-capture=${file}`]),
    allow ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
  ];
}
