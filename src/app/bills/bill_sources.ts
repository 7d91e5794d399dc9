// The bills as a streamed listing reads them: every bill, or the bills a search found, each page read
// beside SQLite with its money. The listing's columns carry a bill as: `name` its customer ("" for a
// paid bill), `quantity` its total in paise, `price` its net, "-" without take-backs ("" where the
// total or a take-back is not readable). Numbers as texts, so the listing's reading keeps them apart.
import type { ListingSourceStore } from '../../controls/listing_source';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import type { ListingColumns } from '../../store/shop_values';
import type { ListingPage } from '../../store/store_class';
import type { BillListColumns } from '../../store/worker/bill_list';
import type { RowPhone } from '../../store/worker/journal';

/** The net column's mark of a bill nothing was taken back of. */
export const NO_TAKE_BACK = '-';

const moneyText = (paise: number | null) => (paise === null ? '' : String(paise));

/** The phones of the bills listed so far, by bill: the listing's columns have no place for them. */
export type BillPhones = Map<number, RowPhone>;

function asListing(bills: BillListColumns, phones?: BillPhones): ListingColumns {
  const n = bills.id.length;
  for (const [k, id] of bills.id.entries()) {
    const phone = bills.phone[k];
    if (phone) phones?.set(id, phone);
  }
  const none = new Array<string>(n).fill('');
  return {
    length: n,
    id: bills.id,
    name: bills.customer.map((c) => c ?? ''),
    barcode: none,
    quantity: bills.total.map(moneyText),
    price: bills.id.map((_, k) => (bills.back[k] === 0 ? NO_TAKE_BACK : moneyText(bills.net[k] ?? null))),
    imageName: none,
    dateTime: bills.dateTime,
  };
}

/** How a listed bill's column text reads: paise as a number, the marks and "" as they stand. */
export function billValue(text: string): number | string {
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** Every bill, newest first. */
export function allBills(sell: DatabaseSellHelper, phones?: BillPhones): ListingSourceStore {
  return {
    countListing: () => sell.countBills(),
    readListingPage: async (page: ListingPage) =>
      asListing(
        await sell.readBills({
          below: page.beyond ?? null,
          upTo: page.upTo ?? null,
          offset: page.offset ?? 0,
          limit: page.limit,
        }),
        phones,
      ),
  };
}

/** The bills "Find a bill" finds for `query`, in the order it found them. */
export function foundBills(sell: DatabaseSellHelper, query: string, phones?: BillPhones): ListingSourceStore {
  // found once: the count and the first page, asked together, both wait for it
  let found: Promise<number[]> | null = null;
  const ids = () => {
    found ??= sell.findBills(query);
    return found;
  };
  return {
    countListing: async () => {
      const all = await ids();
      return { count: all.length, upper: all.length > 0 ? all.reduce((a, b) => Math.max(a, b)) : null };
    },
    readListingPage: async (page: ListingPage) => {
      const all = await ids();
      const from =
        page.beyond !== undefined && page.beyond !== null ? all.indexOf(page.beyond) + 1 : (page.offset ?? 0);
      return asListing(await sell.readBillsById(all.slice(from, from + Math.max(0, page.limit))), phones);
    },
  };
}
