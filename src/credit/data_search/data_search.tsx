import type { VNode } from 'preact';
import { PrefixSearch } from '../../controls/prefix_suggestions/prefix_suggestions';
import { shortText } from '../../format/short_text';
import { sameText } from '../../format/text_match';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import s from './style.module.css';

/**
 * The customer search page of the credit screen. It reads no store: it works on the lists the screen
 * hands over, shared, not copied, so a chosen name appended here is in the screen's list too.
 */
export class DataSearch extends PrefixSearch {
  /** `suggestionNames` serves as both the filtered list and the list shown while the query is empty. */
  constructor(
    readonly nameList: string[],
    readonly amountList: string[],
    suggestionNames: string[],
  ) {
    super(suggestionNames);
  }

  /** The card of the first customer named exactly `query`, with the amount as stored; empty if none. */
  itemClicked(query: string): VNode {
    const k = this.nameList.findIndex((name) => sameText(name, query));
    if (k < 0) return <div class={s.results} />;
    const name = this.nameList[k];
    return (
      <div class={s.results}>
        <div class={s.header}>
          <span class={s.headerName}>{t('common.itemName')}</span>
          <span class={s.headerMoney}>{t('credit.money')}</span>
        </div>
        <button type="button" class={s.card} onClick={() => diag(`card of ${name} tapped`)}>
          <span class={s.name}>{shortText(name ?? '')}</span>
          <span class={s.amount}>₹{this.amountList[k]}</span>
        </button>
      </div>
    );
  }
}
