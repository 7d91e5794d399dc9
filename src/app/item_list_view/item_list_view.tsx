import type { VNode } from 'preact';
import { openLoaded, pageNotLoaded } from '../../controls/lazy_page';
import { ListingRow } from '../../controls/listing/listing';
import { QuantityText } from '../../controls/quantity_text/quantity_text';
import { realText } from '../../format/number_display';
import { parseDecimal } from '../../format/number_parse';
import type { Unit } from '../../format/units';
import { t } from '../../i18n/language';
import { ListIcon } from '../../toolkit/icons';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import s from './style.module.css';

/** A listed number: a stored text that is no number at all stands as it is, so no row is left out. */
export type ListedValue = number | string;

/** The listed value of a stored value's text: its number when it reads as one, else the text. */
export function listedValue(text: string): ListedValue {
  return parseDecimal(text) ?? text;
}

// As a person writes a quantity: 3, 1.5, 0.25.
const plain = (value: number) => String(Number(value.toFixed(3)));
const plainListed = (value: ListedValue) => (typeof value === 'string' ? value : plain(value));

const shown = (value: ListedValue) => (typeof value === 'string' ? value : realText(value));

/** One listed row of the dashboard and the history tab: a product or a sale. Set once when made. */
export class ItemListView extends Screen<ItemlistView> {
  constructor(
    readonly itemName: string,
    readonly quantity: ListedValue,
    readonly amount: ListedValue,
    readonly dateTime: string,
    /** The unit of the product of that name, drawn beside the quantity; null draws none. */
    readonly unit: Unit | null = null,
    /** Opens the product's page; only product rows have it. */
    readonly onDetails?: () => void,
    /** For a sales row: its `_id` (its bill opens from the row's end) and what was taken back of it. */
    readonly sale: {
      readonly id: number;
      readonly takenBack: () => number;
      /** The phone that made it ("Counter 2"), once the shop has two; null for none. */
      readonly phone?: () => string | null;
      /** Listed inside one touch area (the dashboard's list), where no button of its own can sit. */
      readonly inTouchArea?: true;
    } | null = null,
  ) {
    super();
  }

  createState(): ItemlistView {
    return new ItemlistView();
  }
}

/** Shows an `ItemListView`: name over its date-time, quantity in the centre, amount at the right. */
export class ItemlistView extends State<ItemListView> {
  /** The bill of the row: its own page. The touch goes no further (the dashboard's list reloads on one). */
  openBill = (event: Event): void => {
    event.stopPropagation();
    const { sale } = this.widget;
    if (!sale) return;
    // The bill page's code is no part of the first screen: it loads on first use.
    openLoaded(
      this.context.navigator,
      async () => {
        const { BillPage } = await import('../bill/bill_page');
        return pageRouteBuilder(() => new BillPage(sale.id));
      },
      { shown: () => this.mounted, failed: pageNotLoaded(this.context) },
    );
  };

  build(): VNode {
    const row = this.widget;
    const { sale } = row;
    return (
      <ListingRow
        name={row.itemName}
        dateTime={row.dateTime}
        onDetails={row.onDetails}
        quantity={
          <QuantityText
            text={shown(row.quantity)}
            unit={typeof row.quantity === 'number' ? row.unit : null}
          />
        }
        amount={shown(row.amount)}
        note={
          [
            sale && sale.takenBack() > 0
              ? t('history.takenBack', { back: plain(sale.takenBack()), sold: plainListed(row.quantity) })
              : null,
            sale?.phone?.() ? t('sync.soldOn', { phone: sale.phone() ?? '' }) : null,
          ]
            .filter((part) => part !== null)
            .join(' · ') || null
        }
        end={
          sale && !sale.inTouchArea ? (
            <button
              type="button"
              class={s.bill}
              aria-label={t('bill.of', { name: row.itemName })}
              title={t('bill.of', { name: row.itemName })}
              onClick={this.openBill}
            >
              <ListIcon size={20} />
            </button>
          ) : null
        }
      />
    );
  }
}
