import type { HoldAppLock } from './contract';

// One database file can be held by one tab only (SQLite's pool keeps exclusive handles on its files).
const LOCK_NAME = 'shelvio-database';

// The lock is held by a promise that never settles, so it is released only when the tab goes away.
const forever = () => new Promise<void>(() => {});

/**
 * Holds the app's Web Lock. Browsers without Web Locks, and those that refuse them (a user who
 * blocks site data: then no tab can keep data either), have no second-tab question to answer.
 */
export const holdAppLock: HoldAppLock = (onWaiting) =>
  new Promise<void>((resolve) => {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      resolve();
      return;
    }
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return forever();
        }
        onWaiting();
        void locks.request(LOCK_NAME, () => {
          resolve();
          return forever();
        });
        return undefined;
      })
      .catch(() => resolve());
  });
