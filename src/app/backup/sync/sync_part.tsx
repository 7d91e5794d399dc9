import type { VNode } from 'preact';
import { dateTimeText } from '../../../format/date_time';
import type { MessageKey } from '../../../i18n/en';
import { t } from '../../../i18n/language';
import type { CopyFolder } from '../../../platform/copy_folder/contract';
import type { FileExchange } from '../../../platform/file_exchange/contract';
import { diag } from '../../../platform/log/diagnostic_log';
import { errorText } from '../../../platform/log/error_text';
import { calendarDays } from '../../../platform/safekeeping/contract';
import {
  type KnownPhone,
  phoneName,
  type SyncState,
  sendChanges,
  syncState,
  type TakeIn,
  takeInChanges,
} from '../../../store/sync_store';
import s from '../style.module.css';

const CHANGES_TYPE = 'application/octet-stream';

/** A phone as the screens name it: the name given, else "Counter 2". */
export function shownPhone(phone: KnownPhone): string {
  return phoneName(phone, (number) => t('thisPhone.counter', { number }));
}

/** "today", "yesterday", "3 days ago" by the device's calendar. */
function daysText(iso: string, now: Date): string {
  const days = Math.max(0, calendarDays(new Date(iso), now));
  return days === 0 ? t('backup.today') : days === 1 ? t('backup.yesterday') : t('backup.daysAgo', { days });
}

/** "Changes: last sent today, last taken in from Counter 2 yesterday", or what of it there is. */
export function syncStatusLine(state: SyncState, now: Date): string {
  const taken = state.others
    .filter((p) => p.takenAt !== null)
    .sort((a, b) => ((a.takenAt ?? '') < (b.takenAt ?? '') ? 1 : -1))[0];
  const sent = state.sentAt ? daysText(state.sentAt, now) : null;
  if (sent && taken)
    return t('sync.status', { sent, phone: shownPhone(taken), taken: daysText(taken.takenAt ?? '', now) });
  if (sent) return t('sync.statusSent', { sent });
  if (taken)
    return t('sync.statusTaken', { phone: shownPhone(taken), taken: daysText(taken.takenAt ?? '', now) });
  return t('sync.statusNone');
}

/** The phones' names, each once: a phone restored from its own copy is one phone under two ids. */
export function phoneNames(phones: readonly KnownPhone[]): string[] {
  return [...new Set(phones.map(shownPhone))];
}

/** A list read out: "a", "a and b", "a, b and c". */
function listed(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')}${t('sync.and')}${parts.at(-1)}`;
}

const KIND_KEYS: Record<string, [MessageKey, MessageKey]> = {
  sale: ['sync.sale', 'sync.sales'],
  stockIn: ['sync.stockIn', 'sync.stockIns'],
  repayment: ['sync.repayment', 'sync.repayments'],
  takeBack: ['sync.takeBack', 'sync.takeBacks'],
};

/** The sentence on what taking in a file did. */
export function takeInText(outcome: TakeIn): string {
  if (!outcome.ok) {
    const keys: Record<typeof outcome.refusal, MessageKey> = {
      'other-shop': 'sync.otherShop',
      damaged: 'sync.damaged',
      newer: 'sync.newer',
      own: 'sync.own',
      'not-changes': 'sync.notChanges',
    };
    return t(keys[outcome.refusal]);
  }
  const counted = Object.entries(outcome.taken);
  if (!counted.length && !outcome.refused.length) return t('sync.alreadyTaken');
  const parts: string[] = [];
  let others = 0;
  for (const [kind, count] of counted) {
    const keys = KIND_KEYS[kind];
    if (keys) parts.push(count === 1 ? t(keys[0]) : t(keys[1], { count }));
    else others += count;
  }
  if (others) parts.push(others === 1 ? t('sync.other') : t('sync.others', { count: others }));
  const took = parts.length ? t('sync.took', { what: listed(parts), phone: shownPhone(outcome.from) }) : '';
  if (!outcome.refused.length) return took;
  const named = [...new Set(outcome.refused.map((r) => r.what).filter((w) => w !== ''))];
  const refused = named.length
    ? t('sync.refusedSome', { count: outcome.refused.length, what: named.join(', ') })
    : t('sync.refusedCount', { count: outcome.refused.length });
  return took ? `${took} ${refused}` : refused;
}

/** The changes file's name: "Shelvio-changes-Counter-1-2027-01-05.bin". */
export function changesFileName(phone: string, now = new Date()): string {
  const safe = phone.replace(/[^\p{L}\p{M}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '') || 'phone';
  return `Shelvio-changes-${safe}-${dateTimeText(now).slice(0, 10)}.bin`;
}

/** What the Backup screen knows and is asked by this part. */
interface Host {
  readonly mounted: boolean;
  readonly context: {
    platform: { copyFolder: CopyFolder; files: FileExchange };
    showSnackBar(text: string): void;
  };
  setState(change?: () => void): void;
  /** Whether the folder for copies is chosen and may be written to now. */
  readonly folderWritable: boolean;
  /** Starts one piece of work of the screen; false when another is under way. */
  begin(label: string): boolean;
  end(): void;
  /** "Save a copy", as "Start another phone" saves it. */
  saveCopy(): Promise<void>;
}

/** The Backup screen's part on the shop's phones: the status line and the three buttons. */
export class SyncPart {
  state: SyncState | null = null;

  constructor(private readonly host: Host) {}

  async look(): Promise<void> {
    try {
      const state = await syncState();
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.state = state;
      });
    } catch (error) {
      diag(`phones not looked at: ${errorText(error)}`);
    }
  }

  /** "Send changes": to the folder for copies, else the save dialog, else a download. */
  async send(): Promise<void> {
    // the phone's name where it has been read; the file is the same without it
    const me = this.state?.me;
    const name = changesFileName(me ? shownPhone(me) : '');
    const { platform } = this.host.context;
    // the save dialog opens only within the tap: it is asked for before anything is awaited
    const place = this.host.folderWritable
      ? 'folder'
      : await platform.files.pickSavePlace(name, CHANGES_TYPE);
    if (place === 'cancelled' || !this.host.begin(t('sync.send'))) return;
    try {
      const { bytes } = await sendChanges();
      if (place === 'folder') await platform.copyFolder.write(name, bytes);
      else if (place === 'unavailable') {
        if ((await platform.files.save({ name, type: CHANGES_TYPE, bytes })) === 'cancelled') return;
      } else await place.write(bytes);
      this.host.context.showSnackBar(t('sync.sent', { name }));
    } catch (error) {
      diag(`changes not sent: ${errorText(error)}`);
      this.host.context.showSnackBar(t('sync.notSent'));
    } finally {
      this.host.end();
      await this.look();
    }
  }

  /** "Take in changes": a file chosen, taken in whole or not at all. */
  async takeIn(): Promise<void> {
    const chosen = await this.host.context.platform.files.choose('.bin,application/octet-stream');
    if (!chosen || !this.host.begin(t('sync.takeIn'))) return;
    try {
      this.host.context.showSnackBar(takeInText(await takeInChanges(chosen.bytes)));
    } catch (error) {
      diag(`changes not taken in: ${errorText(error)}`);
      this.host.context.showSnackBar(t('sync.notTaken'));
    } finally {
      this.host.end();
      await this.look();
    }
  }

  view(busy: boolean): VNode {
    const action = (label: string, run: () => Promise<void>, note?: string) => (
      <div class={s.action}>
        <button type="button" class={s.button} disabled={busy} onClick={() => void run()}>
          {label}
        </button>
        {note ? <p class={s.note}>{note}</p> : null}
      </div>
    );
    const { state } = this;
    return (
      <section aria-label={t('sync.title')}>
        <p class={s.pictures}>{t('sync.title')}</p>
        <p class={s.note}>{t('sync.note')}</p>
        {state ? <p class={s.lastCopy}>{syncStatusLine(state, new Date())}</p> : null}
        {state?.others.length ? (
          <p class={s.lastCopy}>{t('sync.otherPhones', { phones: listed(phoneNames(state.others)) })}</p>
        ) : null}
        {action(t('sync.startPhone'), () => this.host.saveCopy(), t('sync.startNote'))}
        {action(t('sync.send'), () => this.send())}
        {action(t('sync.takeIn'), () => this.takeIn())}
      </section>
    );
  }
}
