import type { Installer, InstallOffer } from './contract';

/** The event Chromium browsers fire when the app may be installed (not in the DOM library). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Running as an installed app already: from the home screen, in a window of its own. */
function runningInstalled(): boolean {
  const standalone = ['standalone', 'fullscreen', 'minimal-ui'].some(
    (mode) => globalThis.matchMedia?.(`(display-mode: ${mode})`).matches === true,
  );
  return standalone || (navigator as { standalone?: boolean }).standalone === true;
}

/** iPhone and iPad browsers: installing is Share → Add to Home Screen, with no prompt to open. */
function onIos(): boolean {
  const ua = navigator.userAgent;
  // an iPad asks for the desktop site and says "Macintosh", but has a touch screen
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

/**
 * The browser's installer. Create it at start-up: the browser offers installation once, early, and
 * the offer is kept for the About screen. The browser's own banner is held back, so nothing nags.
 */
export function browserInstaller(): Installer {
  let deferred: BeforeInstallPromptEvent | null = null;
  let installed = runningInstalled();
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as BeforeInstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    deferred = null;
    installed = true;
    changed();
  });
  return {
    offer(): InstallOffer {
      if (installed) return 'none';
      if (deferred) return 'prompt';
      return onIos() ? 'hint' : 'none';
    },
    async install() {
      const event = deferred;
      if (!event) return 'unavailable';
      deferred = null;
      changed();
      try {
        await event.prompt();
        const { outcome } = await event.userChoice;
        if (outcome === 'accepted') installed = true;
        changed();
        return outcome;
      } catch {
        return 'unavailable';
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
