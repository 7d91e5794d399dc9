import type { VNode } from 'preact';
import { ListingRow } from '../../controls/listing/listing';
import { QuantityText } from '../../controls/quantity_text/quantity_text';
import { realText, wholeText } from '../../format/number_display';
import type { Unit } from '../../format/units';
import { Screen, State } from '../../toolkit/screen';

/**
 * A listed number of the stock search: whole values as whole numbers, other values in the number display,
 * and a stored text that is no number at all as it stands, so that no row has to be left out.
 */
export type ListedNumber = number | string;

/** How a listed number reads on screen: 5 → "5", 2.5 → "2.5". */
export function listedText(value: ListedNumber): string {
  if (typeof value === 'string') return value;
  return Number.isInteger(value) ? wholeText(value) : realText(value);
}

/** One row of the stock search screen's list: a product or a sale. Set once when made. */
export class ItemListView extends Screen<ItemlistView> {
  constructor(
    readonly itemName: string,
    readonly quantity: ListedNumber,
    readonly amount: ListedNumber,
    readonly dateTime: string,
    /** The unit of the product of that name, drawn beside the quantity; null draws none. */
    readonly unit: Unit | null = null,
    /** Opens the product's page; only product rows have it. */
    readonly onDetails?: () => void,
    /** A line under the date-time: what a piece cost, where known. */
    readonly note: string | null = null,
  ) {
    super();
  }

  createState(): ItemlistView {
    return new ItemlistView();
  }
}

/** Shows an `ItemListView`: name over its date-time, quantity in the centre, "₹" and the amount at the right. */
export class ItemlistView extends State<ItemListView> {
  build(): VNode {
    const row = this.widget;
    return (
      <ListingRow
        name={row.itemName}
        dateTime={row.dateTime}
        onDetails={row.onDetails}
        note={row.note}
        quantity={
          <QuantityText
            text={listedText(row.quantity)}
            unit={typeof row.quantity === 'number' ? row.unit : null}
          />
        }
        amount={`₹${listedText(row.amount)}`}
      />
    );
  }
}
