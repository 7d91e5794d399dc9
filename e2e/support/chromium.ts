import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContextOptions, chromium } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; Playwright's own browser download is not used. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The phone every browser test plays: a touch screen 390 × 844 CSS pixels. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
};

/** Flags that every Chromium of the browser tests gets. */
export const baseArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-blink-features=FileSystemAccessLocal',
];

/**
 * Launches a separate headless Chromium with extra command-line flags, for tests whose setting is a
 * launch flag (such as the fake camera's video file). The caller closes it.
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...baseArgs, ...extraArgs] });
}
