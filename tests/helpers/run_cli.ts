// Runs one of the repository's command-line entries as its own process (no shell).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * The promise rejects on an 'error' event, such as a failed start. A nonzero exit status still
 * resolves, so callers must check `code` themselves. Entries in `env` win over inherited variables
 * of the same name.
 */
export function runCli(entry: string, args: string[], env: Record<string, string> = {}): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [entry, ...args], {
      cwd: REPO_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (stdout += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, so the collected text is complete; `code` is null
    // when a signal ended the process.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
