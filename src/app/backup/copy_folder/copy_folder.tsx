import type { VNode } from 'preact';
import type { MessageKey } from '../../../i18n/en';
import { t } from '../../../i18n/language';
import type { ChosenFolder, CopyFolder } from '../../../platform/copy_folder/contract';
import { diag } from '../../../platform/log/diagnostic_log';
import { errorText } from '../../../platform/log/error_text';
import type { Safekeeping } from '../../../platform/safekeeping/contract';
import { copyCounts, type PhoneCopy } from '../../../store/phone_copies';
import {
  allowFolder,
  chooseFolder,
  type FolderCopyOutcome,
  folderCopyDay,
  folderCopyNames,
  folderFailure,
  stopCopying,
} from '../folder_copies';
import { phoneCopyLine } from '../phone_copies/phone_copies';
import s from '../phone_copies/style.module.css';

const PROBLEM_KEYS: Readonly<Record<string, MessageKey>> = {
  refused: 'folder.refused',
  full: 'folder.full',
  gone: 'folder.gone',
  failed: 'folder.failed',
  check: 'folder.check',
};

/** The sentence on a copy to the folder that failed; null for any other outcome. */
export function folderOutcomeText(outcome: FolderCopyOutcome): string | null {
  if (outcome.done !== 'failed') return null;
  return t(PROBLEM_KEYS[outcome.problem] ?? 'folder.failed', { folder: outcome.folder });
}

/** The copies in `folder`, newest first, each with what it holds or null where it cannot be read. */
export async function folderCopies(folder: CopyFolder): Promise<PhoneCopy[]> {
  const out: PhoneCopy[] = [];
  for (const name of folderCopyNames(await folder.list())) {
    const bytes = await folder.read(name).catch(() => null);
    out.push({ name, day: folderCopyDay(name) ?? '', counts: bytes ? await copyCounts(bytes) : null });
  }
  return out;
}

/** What the Backup screen knows of the folder and asks of its state. */
interface Host {
  readonly mounted: boolean;
  readonly context: {
    platform: { copyFolder: CopyFolder; safekeeping: Safekeeping };
    showSnackBar(text: string): void;
  };
  setState(change?: () => void): void;
}

/** The Backup screen's part on the folder for copies: the chosen folder and the copies in it. */
export class FolderPart {
  /** The chosen folder; null when none (or not yet looked at). */
  chosen: ChosenFolder | null = null;
  /** The copies in the chosen folder, newest first; null until looked at. */
  copies: PhoneCopy[] | null = null;

  constructor(private readonly host: Host) {}

  private get folder(): CopyFolder {
    return this.host.context.platform.copyFolder;
  }

  /** Looks at the chosen folder and the copies in it. */
  async look(): Promise<void> {
    try {
      const chosen = await this.folder.chosen();
      const copies = chosen?.permission === 'granted' ? await folderCopies(this.folder) : null;
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.chosen = chosen;
        this.copies = copies;
      });
    } catch (error) {
      diag(`folder for copies not looked at: ${errorText(error)}`);
    }
  }

  private tell(outcome: FolderCopyOutcome | null): void {
    if (!outcome || !this.host.mounted) return;
    const text =
      outcome.done === 'written'
        ? t('folder.copied', { folder: this.chosen?.name ?? '', name: outcome.name })
        : folderOutcomeText(outcome);
    if (text) this.host.context.showSnackBar(text);
  }

  /** "Choose a folder for copies" and "Change folder": a cancelled picker changes nothing. */
  async choose(): Promise<void> {
    const { safekeeping } = this.host.context.platform;
    try {
      const picked = await chooseFolder(this.folder, safekeeping, new Date());
      if (!picked) return;
      await this.look();
      this.tell(picked.outcome);
    } catch (error) {
      diag(`folder not chosen: ${errorText(error)}`);
      this.tell({ done: 'failed', folder: '', problem: 'failed' });
    }
    await this.look();
  }

  /** "Allow copies to <folder>": asks the browser again, then writes the day's copy if missing. */
  async allow(): Promise<void> {
    const name = this.chosen?.name ?? '';
    try {
      const outcome = await allowFolder(this.folder, this.host.context.platform.safekeeping, new Date());
      if (!outcome && this.host.mounted)
        this.host.context.showSnackBar(t('folder.notAllowed', { folder: name }));
      this.tell(outcome);
    } catch (error) {
      diag(`folder not allowed: ${errorText(error)}`);
    }
    await this.look();
  }

  /** "Stop copying": forgets the folder; its files stay. */
  async stop(): Promise<void> {
    try {
      await stopCopying(this.folder);
    } catch (error) {
      diag(`folder not forgotten: ${errorText(error)}`);
    }
    await this.look();
  }

  /** The part's view: the folder's line and buttons, and the copies in it to restore. */
  view(busy: boolean): VNode {
    const { chosen } = this;
    const failure = folderFailure(this.folder);
    const failureText = failure ? folderOutcomeText(failure) : null;
    const button = (label: string, run: () => Promise<void>) => (
      <button type="button" class={s.restore} disabled={busy} onClick={() => void run()}>
        {label}
      </button>
    );
    return (
      <section class={s.copies} aria-labelledby="folder-copies-title">
        <h2 id="folder-copies-title" class={s.title}>
          {t('folder.title')}
        </h2>
        {!this.folder.supported ? (
          <p class={s.note}>{t('folder.notSupported')}</p>
        ) : chosen === null ? (
          <>
            {button(t('folder.choose'), () => this.choose())}
            <p class={s.note}>{t('folder.note')}</p>
          </>
        ) : (
          <>
            <p class={s.note}>{t('folder.goesTo', { folder: chosen.name })}</p>
            {chosen.permission !== 'granted'
              ? button(t('folder.allow', { folder: chosen.name }), () => this.allow())
              : null}
            {failureText ? (
              <p class={s.note} role="alert">
                {failureText}
              </p>
            ) : null}
            {button(t('folder.change'), () => this.choose())}
            {button(t('folder.stop'), () => this.stop())}
          </>
        )}
      </section>
    );
  }

  /** The copies in the folder, listed under "Restore from a copy"; nothing without a folder. */
  copiesView(busy: boolean, onRestore: (copy: PhoneCopy) => void): VNode | null {
    const { chosen, copies } = this;
    if (!chosen || copies === null) return null;
    return (
      <section class={s.copies} aria-labelledby="folder-list-title">
        <h2 id="folder-list-title" class={s.title}>
          {t('folderCopies.title', { folder: chosen.name })}
        </h2>
        {copies.length === 0 ? <p class={s.note}>{t('folderCopies.none')}</p> : null}
        {copies.length ? (
          <ul class={s.list}>
            {copies.map((copy) => (
              <li key={copy.name} class={s.copy}>
                <span>{phoneCopyLine(copy)}</span>
                {copy.counts ? (
                  <button type="button" class={s.restore} disabled={busy} onClick={() => onRestore(copy)}>
                    {t('phoneCopies.restore')}
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
      </section>
    );
  }
}
