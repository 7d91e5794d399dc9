import './fonts';
import './global.css';
import { render } from 'preact';
import { startOffline } from '../platform/offline/browser';
import { holdAppLock, requestPersistentStorage } from '../platform/tab_lock/browser';
import { DatabaseHelper } from '../store/database_helper';
import { runApp } from '../toolkit/app';
import { Mainpage } from './home/home_page';
import { browserPlatform } from './platform';
import { reportStorageTrouble } from './storage_messages';

/** Starts the app. No database file is touched here: the first store operation of a screen opens it. */
export function main(): void {
  const productHelper = DatabaseHelper.instance;
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  requestPersistentStorage();
  // A second tab waits, saying why, and takes over once the first one is closed.
  void holdAppLock(() => render(<OtherTabMessage />, root)).then(() => {
    render(null, root);
    const app = runApp(new Mainpage(productHelper), root, browserPlatform());
    // Store operations report failures only to their callers; a loss of storage is also told here.
    reportStorageTrouble(app.context);
    // The new version takes over only when the user asks for it, never in the middle of a cart.
    startOffline((reload) =>
      app.context.showSnackBar('Update available', {
        durationMs: Number.POSITIVE_INFINITY,
        action: { label: 'Reload', onPressed: reload },
      }),
    );
  });
}

function OtherTabMessage() {
  return (
    <p role="alert" class="other-tab">
      Shelvio is open in another tab. Close it to use Shelvio here.
    </p>
  );
}

main();
