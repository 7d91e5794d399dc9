import type { VNode } from 'preact';
import { ListingRow } from '../../controls/listing/listing';
import { QuantityText } from '../../controls/quantity_text/quantity_text';
import { realText } from '../../format/number_display';
import { parseDecimal } from '../../format/number_parse';
import type { Unit } from '../../format/units';
import { Screen, State } from '../../toolkit/screen';

/** A listed number: a stored text that is no number at all stands as it is, so no row is left out. */
export type ListedValue = number | string;

/** The listed value of a stored value's text: its number when it reads as one, else the text. */
export function listedValue(text: string): ListedValue {
  return parseDecimal(text) ?? text;
}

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
  ) {
    super();
  }

  createState(): ItemlistView {
    return new ItemlistView();
  }
}

/** Shows an `ItemListView`: name over its date-time, quantity in the centre, amount at the right. */
export class ItemlistView extends State<ItemListView> {
  build(): VNode {
    const row = this.widget;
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
      />
    );
  }
}
