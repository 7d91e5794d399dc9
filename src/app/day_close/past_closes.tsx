/*
 * Shows the saved day closes as a list that has its full length before its rows are in. Opening it
 * starts a read that first takes the count, then fetches rows page by page, each page continuing
 * from the last row held. Every step goes through `setState`, so the list fills while it can
 * already be scrolled. Each wait is followed by a check that the screen is still mounted.
 */
import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { closeCount, closesPage, type DayCloseRow } from '../../store/day_close';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { CloseLine } from './close_line';
import s from './style.module.css';

// A screenful first, then the rest in pages behind it.
const FIRST_READ = 40;
const PAGE = 500;

/** "Past closes": every close saved, newest first, read as the other listings are. */
export class PastCloses extends Screen<PastCloses1> {
  createState(): PastCloses1 {
    return new PastCloses1();
  }
}

export class PastCloses1 extends State<PastCloses> {
  /** How many closes there are; null until counted. */
  count: number | null = null;
  rows: DayCloseRow[] = [];
  unreadable = false;

  override initState(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    try {
      const count = await closeCount();
      if (!this.mounted) return;
      this.setState(() => {
        this.count = count;
      });
      let size = FIRST_READ;
      // rows saved after the count was taken wait for the next opening, as in the other listings
      while (this.mounted && this.rows.length < count) {
        // The id of the last row held marks where the next page begins; it is null for the first
        // page. With 600 closes, the first read asks for 40 rows and the later ones for 500 each.
        const before = this.rows[this.rows.length - 1]?.id ?? null;
        const page = await closesPage(size, before);
        // An empty page ends the reading even when fewer rows than `count` are held; otherwise the
        // loop would ask for the same page endlessly.
        if (!this.mounted || page.length === 0) return;
        this.setState(() => {
          this.rows = [...this.rows, ...page].slice(0, count);
        });
        size = PAGE;
      }
    } catch (error) {
      diag(`past closes not read: ${errorText(error)}`);
      // Rows read before the failure stay listed under the note.
      if (this.mounted)
        this.setState(() => {
          this.unreadable = true;
        });
    }
  }

  build(): VNode {
    const { count, rows } = this;
    return (
      <div class={s.page}>
        <TitleBar title={t('close.past')} />
        <div class={s.pastBody}>
          {this.unreadable && <p class={s.note}>{t('close.pastUnreadable')}</p>}
          {count === 0 && <p class={s.note}>{t('close.noPast')}</p>}
          {count !== null && count > 0 && (
            <VirtualList
              class={s.pastList}
              label={t('close.past')}
              count={count}
              renderRow={(index) => {
                // Undefined until its page has arrived; the row then stands empty and keeps its
                // place.
                const close = rows[index];
                return (
                  <li key={index} class={s.pastRow}>
                    {close ? <CloseLine close={close} withDay /> : null}
                  </li>
                );
              }}
            />
          )}
        </div>
      </div>
    );
  }
}
