import './fonts';
import './global.css';
import { render } from 'preact';
import { onLanguageChange, t } from '../i18n/language';
import { browserCopyFolder } from '../platform/copy_folder/browser';
import { getDocumentsDirectory } from '../platform/documents/browser';
import { browserInstaller } from '../platform/install/browser';
import { browserLanguageSettings } from '../platform/language/browser';
import { createConsoleSink } from '../platform/log/browser';
import { diag, setDiagnosticSink } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { startOffline } from '../platform/offline/browser';
import { browserSafekeeping } from '../platform/safekeeping/browser';
import { startKeepRequests } from '../platform/safekeeping/keep_requests';
import type { OpenEngine } from '../platform/sqlite/contract';
import { poolFolderExists } from '../platform/sqlite/pool_folder';
import { holdAppLock } from '../platform/tab_lock/browser';
import { DatabaseHelper } from '../store/database_helper';
import { keepDayCopy } from '../store/phone_copies';
import { connectStores } from '../store/stores';
import { type AppHandle, runApp } from '../toolkit/app';
import { redrawAll } from '../toolkit/screen';
import { folderOutcomeText } from './backup/copy_folder/copy_folder';
import { copyToFolder } from './backup/folder_copies';
import { browserPlatform, startSqliteWorker } from './browser_platform';
import { sayOfflineReady } from './dashboard/offline_note';
import { Mainpage } from './home/home_page';
import { startLanguage } from './language';
import { warmRoutes } from './routes';
import { reportStorageTrouble } from './storage_messages';

/**
 * Starts the app: the one place that chooses the browser's services and hands them to the stores and
 * the toolkit. The app draws at once; a database file already on the phone is opened at the first
 * idle moment after that (no screen reads from it until touched), or by the first store operation
 * if that comes first, which also makes it on a first visit. Opening the file waits for the tab's
 * lock, so a second tab never opens it.
 */
export function main(): void {
  setDiagnosticSink(createConsoleSink());
  const productHelper = DatabaseHelper.instance;
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  // One record for the screens and the stores: a stored row marks the day the shop's data began.
  const safekeeping = browserSafekeeping();
  // The browser is asked to keep the data once there is data to keep, not on a first look.
  const askToKeep = startKeepRequests(safekeeping, window);
  // Made before anything is drawn: the browser offers installation once, early in the page's life.
  const installer = browserInstaller();
  const language = browserLanguageSettings();
  const copyFolder = browserCopyFolder();
  let app: AppHandle | null = null;
  const start = () => {
    app = runApp(
      new Mainpage(productHelper),
      root,
      browserPlatform({ safekeeping, installer, language, copyFolder }),
    );
    // Store operations report failures only to their callers; a loss of storage is also told here.
    reportStorageTrouble(app.context);
    // The first touch should not wait for a five-year file to be opened.
    openWhenIdle(() => productHelper.foldDays());
    // The other pages' code follows once the first screen is drawn and the phone is idle.
    warmRoutes();
  };
  // A second tab says why it waits, and takes over once the first one is closed, with a fresh app.
  // Set once the lock is found held: the app then starts only when the lock is ours.
  let waiting = false;
  const locked = holdAppLock(() => {
    waiting = true;
    app?.unmount();
    app = null;
    render(<OtherTabMessage />, root);
  });
  // A new language redraws every screen where it stands: open carts, fields and pages stay.
  onLanguageChange(() => {
    if (app) redrawAll();
    else if (waiting) render(<OtherTabMessage />, root);
  });
  // The SQLite client's code follows the first screen: the first store operation waits for it.
  let engine: Promise<OpenEngine> | undefined;
  const loadEngine = () =>
    (engine ??= import('../platform/sqlite/browser').then(
      (m) => m.createBrowserEngine(startSqliteWorker),
      (error: unknown) => {
        engine = undefined;
        throw error;
      },
    ));
  const openEngine: OpenEngine = (path, options) =>
    locked.then(loadEngine).then((open) => open(path, options));
  // The day's first saved touch also leaves the day's copy beside the shop's file, and asks the
  // browser to keep the data.
  const rowStored = (at: Date) => {
    safekeeping.noteData(at);
    askToKeep();
    void keepDayCopy(at).catch((error: unknown) => diag(`day's copy not kept: ${errorText(error)}`));
    // and in the folder for copies, once a day; a folder that fails is said, and tried the next day
    void copyToFolder(copyFolder, safekeeping, at).then((outcome) => {
      const text = folderOutcomeText(outcome);
      if (text) app?.context.showSnackBar(text);
    });
  };
  void connectStores({ openEngine, getDocumentsDirectory, rowStored });
  // Hindi's texts and letters are in before the first screen draws, so it never flashes English.
  void startLanguage(language)
    .catch(() => undefined)
    .then(() => {
      if (!waiting) start();
      void locked.then(() => {
        if (app) return;
        render(null, root);
        start();
      });
    });
  // The new version takes over only when the user asks for it, never in the middle of a cart.
  // A cart open on some page is asked about first; "Keep" puts the prompt back.
  // The first visit's copy is said once it is whole: from then on the app starts with no network.
  afterStart(() =>
    startOffline((reload) => {
      const prompt = () =>
        app?.context.showSnackBar(t('app.updateAvailable'), {
          durationMs: Number.POSITIVE_INFINITY,
          action: {
            label: t('app.reload'),
            onPressed: () =>
              void app?.context.navigator.confirmLeaveAll().then((ok) => (ok ? reload() : prompt())),
          },
        });
      prompt();
    }, sayOfflineReady),
  );
}

/** How long after the page has loaded the service worker is registered. */
const OFFLINE_AFTER_MS = 3000;

/**
 * Runs `run` a while after the page has loaded, at an idle moment: the service worker's script and
 * its registration take a long task of a slow phone, which would hold up the first touches. A
 * version waiting from before is still found then.
 */
function afterStart(run: () => void): void {
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
      else run();
    }, OFFLINE_AFTER_MS);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

/**
 * Opens the shop's file at the first idle moment after the first screen is drawn, where there is one
 * to open: a phone that never opened it gets it made by its first touch, as before. A failure is only
 * noted: the first touch that reads opens the file again and says what went wrong there.
 */
function openWhenIdle(open: () => Promise<unknown>): void {
  const run = () =>
    void poolFolderExists()
      .then((found) => (found ? open() : undefined))
      .catch((error: unknown) => diag(`file not opened while idle: ${errorText(error)}`));
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
      else run();
    }, 0),
  );
}

function OtherTabMessage() {
  return (
    <p role="alert" class="other-tab">
      {t('app.otherTab')}
    </p>
  );
}

main();
