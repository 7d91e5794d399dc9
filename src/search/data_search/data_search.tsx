import type { VNode } from 'preact';
import { NO_BARCODE } from '../../controls/cart_search';
import { PrefixSearch } from '../../controls/prefix_suggestions/prefix_suggestions';
import { QuantityText } from '../../controls/quantity_text/quantity_text';
import { parseDecimal } from '../../format/number_parse';
import { shortText } from '../../format/short_text';
import { sameText } from '../../format/text_match';
import { DEFAULT_UNIT, type Unit } from '../../format/units';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { ArrowRightIcon } from '../../toolkit/icons';
import s from './style.module.css';

/**
 * The item search of the stock search screen: prefix suggestions over the handed-over list, and the detail
 * card of the product that the query names. It reads no store; every list is the screen's own object, so
 * what this page appends the screen keeps, and what the screen empties this page sees.
 */
export class DataSearch extends PrefixSearch {
  constructor(
    suggestionSource: string[],
    readonly nameList: string[],
    readonly barcodeList: string[],
    readonly amountList: string[],
    readonly quantityList: string[],
    readonly dateTimeList: string[],
    /** Opens the page of the product of that name; the card shows its button only with it. */
    readonly onDetails?: (name: string) => void,
    /** The unit drawn beside the quantity of the product of that name. */
    readonly unitOf: (name: string) => Unit = () => DEFAULT_UNIT,
  ) {
    // The list filtered by the query: product names, or barcodes after a scan.
    super(suggestionSource);
  }

  /**
   * The detail card of the first product whose name, or else whose barcode, equals `query` exactly
   * (case and blanks count); an empty view when none does.
   */
  itemClicked(query: string): VNode {
    const k = this.matchOf(query);
    if (k < 0) return <div class={s.empty} />;
    const name = this.nameList[k] ?? '';
    const barcode = this.barcodeList[k] ?? '';
    const amount = this.amountList[k] ?? '';
    const quantity = this.quantityList[k] ?? '';
    const dateTime = this.dateTimeList[k] ?? '';
    diag(
      `item : ${name}, barcode : ${barcode}, price : ${amount}, quantity : ${quantity}, date : ${dateTime}`,
    );
    return (
      <div class={s.results}>
        <section class={s.details} aria-label={t('search.details')}>
          <div class={s.header}>
            <span>{t('common.itemName')}</span>
            <span>{t('search.barcode')}</span>
            <span>{t('common.pricePerPiece')}</span>
            <span>{t('common.quantity')}</span>
          </div>
          <div class={s.card}>
            <span class={s.name}>
              <span>{shortText(name)}</span>
              <span class={s.dateTime}>{dateTime}</span>
            </span>
            <span class={s.barcode}>{barcode === NO_BARCODE ? t('cart.noBarcode') : barcode}</span>
            <span class={s.amount}>₹{amount}</span>
            <span class={s.quantity}>
              <QuantityText
                text={quantity}
                unit={parseDecimal(quantity) === null ? null : this.unitOf(name)}
              />
            </span>
            {this.onDetails && (
              <IconButton
                label={t('product.detailsOf', { name })}
                icon={<ArrowRightIcon size={20} />}
                size={36}
                onClick={() => this.onDetails?.(name)}
              />
            )}
          </div>
        </section>
      </div>
    );
  }

  // A name is looked for before a barcode at each position, so the first product either way wins.
  private matchOf(query: string): number {
    for (let k = 0; k < this.nameList.length; k++) {
      if (sameText(this.nameList[k] ?? '', query) || this.barcodeList[k] === query) return k;
    }
    return -1;
  }
}
