import { execFileSync } from 'node:child_process';

/** Debian's chromium from PATH (or CHROMIUM_PATH): no tool here ever downloads a browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'chromium is not on PATH: install Debian\'s package "chromium" or set CHROMIUM_PATH',
    );
  }
}

// The machine's network is closed: keep Chromium from calling home.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
