/*
 * Shows one stored bill, or a lone sales row that has no bill, and offers to share it, print it or
 * take goods back. The page reads its data once on opening and again after each take-back that was
 * written, and everything drawn comes from that one result. The take-back dialog gets the same
 * data, reads its fields into thousandths of a unit, works out the money in paise and hands the
 * chosen lines to the store. Nothing on the page is changed by hand after a take-back: the new
 * read brings the returns and the sums.
 */
import type { VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { REASON_KEYS } from '../../controls/commit_handover';
import { noSuchCustomer, refusalMessage, trimName } from '../../controls/input_messages';
import { fixed2 } from '../../format/number_display';
import { readTypedDecimal } from '../../format/number_parse';
import { billMoney, paiseText } from '../../format/paise';
import { withUnit } from '../../format/units';
import { valueText } from '../../format/value_text';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import {
  billTaxes,
  gstHead,
  lineAmountText,
  lineTaxText,
  netLines,
  splitText,
  taxLines,
  toPayLines,
  toPaySum,
  totalText,
} from '../../sell/bill';
import { billOf, when } from '../../sell/bill_of';
import { printBill, shareBill } from '../../sell/bill_share';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { takeBack } from '../../store/ledger_commit';
import { balanceRupees } from '../../store/worker/money';
import type { AppContext } from '../../toolkit/context';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { type BillPageData, type BillPageLine, creditBack, paiseBack, readBillPage } from './bill_read';
import s from './style.module.css';

const rupees = billMoney;
/**
 * Quantities are held as whole thousandths, so 1500 is shown as "1.5".
 */
const quantityText = (thousandths: number) => String(thousandths / 1000);

export { billOf } from '../../sell/bill_of';

/** The page of the bill a sales row belongs to (or of that row alone, from before bills), or of a bill. */
export class BillPage extends Screen<BillPage1> {
  /**
   * A bare number and a wrapped one mean different things: `5` is the sales row with that id, `{
   * bill: 5 }` the bill with that number.
   */
  constructor(
    /** A sales row's `_id`, or the number of a bill (from the list of bills). */
    readonly sale: number | { readonly bill: number },
    readonly sellHelper: DatabaseSellHelper = DatabaseSellHelper.instance,
    readonly loanHelper: DatabaseLoanHelper = DatabaseLoanHelper.instance,
  ) {
    super();
  }

  createState(): BillPage1 {
    return new BillPage1();
  }
}

export class BillPage1 extends State<BillPage> {
  /**
   * Null until the first read succeeds. A later read that throws leaves the earlier data standing.
   */
  data: BillPageData | null = null;
  /**
   * Set both when the read throws and when it finds nothing; a read that succeeds clears it again.
   */
  loadFailed = false;
  /** Whether the bill is on its way to the printer. */
  printing = false;
  /**
   * Lets a read that finishes late find out that it is no longer the current one, so it cannot
   * overwrite a newer result.
   */
  private readonly loadRun = new LatestRun();

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    // A read still under way when the page goes must not set state on it afterwards.
    this.loadRun.cancel();
  }

  async _load(): Promise<void> {
    const isCurrent = this.loadRun.start();
    try {
      const data = await readBillPage(this.widget.sellHelper, this.widget.sale);
      if (!isCurrent()) return;
      this.setState(() => {
        this.data = data;
        this.loadFailed = data === null;
      });
    } catch (error) {
      diag(`bill not read: ${errorText(error)}`);
      // The failure is logged even for an outdated read, but only the current one may change what
      // the page shows.
      if (!isCurrent()) return;
      this.setState(() => {
        this.loadFailed = true;
      });
    }
  }

  /** "Share bill": the bill as stored, with what was taken back, as after a sale. */
  async _share(): Promise<void> {
    if (this.data) await shareBill(this.context, this.widget.loanHelper, billOf(this.data));
  }

  /** "Print bill": the bill's picture on the printer, the button saying "Printing…" meanwhile. */
  async _print(): Promise<void> {
    // Held in a local so that the bill printed is the one on the page at the touch, whatever a
    // reload does meanwhile.
    const data = this.data;
    if (!data || this.printing) return;
    this.setState(() => {
      this.printing = true;
    });
    try {
      await printBill(this.context, this.widget.loanHelper, billOf(data));
    } finally {
      // Printing may outlast the page, so the button is only reset while there is still a page to
      // redraw. Standing in `finally`, the reset also happens when printing throws.
      if (this.mounted)
        this.setState(() => {
          this.printing = false;
        });
    }
  }

  /** "Take back": the dialog; once it has written, the page reads itself again. */
  async _takeBack(): Promise<void> {
    const data = this.data;
    if (!data) return;
    // A line is open while its sold quantity is known and not all of it is back: sold 3000 with
    // 1000 back is open, 3000 with 3000 is not. The dialog picks its lines by the same test, so
    // the two must change together.
    const open = data.lines.filter((l) => l.sold !== null && l.back < l.sold);
    if (open.length === 0) {
      this.context.showShortMessage(t('takeBack.nothingLeft'));
      return;
    }
    // Only `true` means something was written. Closing with "Cancel" gives undefined, and the page
    // is then not read again.
    const done = await openTakeBackDialog(this.context, this.widget.loanHelper, data);
    if (done && this.mounted) await this._load();
  }

  build(): VNode {
    const data = this.data;
    // A bill is titled by its label, or by its number where it has none; a row without a bill by
    // its date and time. The title stays empty until the data is there.
    const title = data
      ? data.number !== null
        ? t('bill.title', { bill: data.label ?? data.number })
        : when(data.dateTime)
      : '';
    return (
      <div class={s.page}>
        <TitleBar title={title} />
        <div class={s.body}>
          {this.loadFailed ? <p>{t('bill.unreadable')}</p> : null}
          {data ? billBody(data) : null}
          {data ? (
            <div class={s.actions}>
              <button type="button" class={s.action} onClick={() => void this._share()}>
                {t('sell.shareBill')}
              </button>
              {this.context.platform.printer.supported ? (
                <button
                  type="button"
                  class={s.action}
                  disabled={this.printing}
                  onClick={() => void this._print()}
                >
                  {this.printing ? t('printer.printing') : t('sell.printBill')}
                </button>
              ) : null}
              <button type="button" class={s.action} onClick={() => void this._takeBack()}>
                {t('bill.takeBack')}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}

/**
 * Draws the bill from top to bottom: GST head, time, lines, sums, taxes, payment and returns. The
 * unit price is worked out from the line's amount: 9000 paise for 1500 thousandths is 90 / 1.5, so
 * 60 rupees. A sold quantity of zero or null shows no price, which also avoids dividing by zero.
 * The net lines and the list of returns appear only once something was taken back.
 */
function billBody(data: BillPageData): VNode {
  // Returns carry only the id of their sale; this finds the line's name for them. Where the line
  // or its name is gone, the "gone" text stands in.
  const byId = new Map(data.lines.map((l) => [l.sale, l]));
  const bill = billOf(data);
  const head = gstHead(bill);
  return (
    <>
      {head.length > 0 ? (
        <section class={s.gstHead} aria-label={head[0]}>
          <h2 class={s.gstTitle}>{head[0]}</h2>
          {head.slice(1).map((text) => (
            <p key={text} class={s.paid}>
              {text}
            </p>
          ))}
        </section>
      ) : null}
      <p class={s.when}>{when(data.dateTime)}</p>
      <ul class={s.lines} aria-label={t('bill.lines')}>
        {data.lines.map((l) =>
          l.name === null ? (
            <li key={l.sale} class={`${s.line} ${s.gone}`}>
              {t('bill.lineGone')}
            </li>
          ) : (
            <li key={l.sale} class={s.line}>
              <span>{l.name}</span>
              <span>
                {l.sold === null ? '' : withUnit(quantityText(l.sold), l.unit)}
                {l.sold && l.paise !== null ? ` × ₹${fixed2(l.paise / 100 / (l.sold / 1000))}` : ''}
              </span>
              <span>{lineAmountText(l.paise)}</span>
              {lineTax(bill, l)}
            </li>
          ),
        )}
      </ul>
      <p class={s.total}>{t('bill.total', { amount: totalText(data.money.total) })}</p>
      {toPayLines(bill).map((text) => (
        <p key={text} class={s.total}>
          {text}
        </p>
      ))}
      {billTaxes(bill).map((tax) => (
        <ul key={tax.rate} class={s.taxes} aria-label={taxLines(tax)[0]}>
          {taxLines(tax).map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      ))}
      {data.returns.length > 0
        ? netLines(toPaySum(bill), data.money.back).map((text) => (
            <p key={text} class={s.total}>
              {text}
            </p>
          ))
        : null}
      {data.payment ? (
        <p class={s.paid}>
          {data.payment === 'credit'
            ? t('bill.onCredit', { customer: data.customer ?? '' })
            : t('bill.paidCash')}
        </p>
      ) : null}
      {splitLines(data).map((text) => (
        <p key={text} class={s.paid}>
          {text}
        </p>
      ))}
      {data.returns.length > 0 ? (
        <section aria-label={t('bill.takenBack')}>
          <p class={s.paid}>{t('bill.takenBack')}</p>
          <ul class={s.lines}>
            {data.returns.map((r, i) => (
              <li key={i} class={s.line}>
                {t('bill.takenBackLine', {
                  name: byId.get(r.sale)?.name ?? t('bill.lineGone'),
                  quantity: String(r.quantity),
                  amount: rupees(r.paise),
                  when: when(r.dateTime),
                })}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}

/** A tax invoice's line's HSN code and rate, under it; nothing on other bills. */
function lineTax(bill: ReturnType<typeof billOf>, l: BillPageLine): VNode | null {
  // Only the name, HSN code and rate are taken from the line; quantity and price are filled with
  // zeros to complete the shape `lineTaxText` takes.
  const text = lineTaxText(bill, {
    name: l.name ?? '',
    quantity: 0,
    price: 0,
    hsn: l.terms?.hsn ?? null,
    rate: l.terms?.rate ?? null,
  });
  return text ? <span class={s.lineTax}>{text}</span> : null;
}

/**
 * What a credit bill paid in part (or one that handed cash out) took at the counter and put on
 * credit, and after take-backs what is left; nothing for other bills, which show as they always did.
 */
function splitLines(data: BillPageData): string[] {
  const { sale, left, parts } = data.money;
  // The test is for exactly zero, not for "more than zero", so that a bill that handed cash out is
  // not passed over along with those wholly on credit.
  if (data.payment !== 'credit' || !sale || !left || !parts || sale.paid === 0) return [];
  const lines = splitText(sale);
  // `sale` holds the split as first made and `left` the one after returns, so the second is worth
  // a line only when there are returns.
  if (data.returns.length > 0)
    lines.push(
      t('bill.leftAfter', { paid: `₹${paiseText(left.paid)}`, credit: `₹${paiseText(left.credit)}` }),
    );
  return lines;
}

/**
 * The "Take back" dialog: a quantity per open line, the money going back, and for a row without a
 * bill how it goes back. Resolves true once a take-back was written; "Cancel" writes nothing.
 */
export async function openTakeBackDialog(
  context: AppContext,
  loanHelper: DatabaseLoanHelper,
  data: BillPageData,
): Promise<boolean | undefined> {
  const lines = data.lines.filter((l) => l.sold !== null && l.back < l.sold);
  // One controller per line, matched by position from here on: `fields[n]` belongs to `lines[n]`.
  // They are made outside the view, so the typed text outlives its redraws.
  const fields = lines.map(() => new TextEditingController());
  const customerField = new TextEditingController();
  // Only a row without a bill lets the user name a customer, so the ledger is not read for the
  // others.
  const customers = data.payment === null ? await ledgerNames(loanHelper) : [];
  return context.showDialog<boolean>(
    (close) => (
      <TakeBackView
        context={context}
        loanHelper={loanHelper}
        data={data}
        lines={lines}
        fields={fields}
        customerField={customerField}
        customers={customers}
        close={close}
      />
    ),
    { label: t('bill.takeBack') },
  );
}

/**
 * On success `quantities` has one entry per line, in the order of the lines, in thousandths.
 */
type Reading = { ok: true; quantities: number[] } | { ok: false; message: string };

/** The fields read as thousandths, empty as none; a refusal says which line and why. */
function readQuantities(lines: readonly BillPageLine[], fields: readonly TextEditingController[]): Reading {
  const quantities: number[] = [];
  for (const [n, line] of lines.entries()) {
    const text = (fields[n] as TextEditingController).text;
    const label = quantityLabel(line);
    if (text.trim() === '') {
      // The zero keeps the positions in step with `lines`; skipping the entry would shift every
      // later quantity onto the wrong line.
      quantities.push(0);
      continue;
    }
    const read = readTypedDecimal(text);
    if ('refused' in read) return { ok: false, message: refusalMessage(label, read.refused) };
    // Rounding comes before the check for zero, so a typed 0.0004 becomes 0 and is refused as a
    // bad quantity instead of passing for an empty field.
    const q = Math.round(read.value * 1000);
    if (q <= 0) return { ok: false, message: `${line.name}: ${t('commit.badQuantity')}` };
    // The limit is what is still out: with 3000 sold and 1000 back, 2 is accepted and 2.5 (2500)
    // refused.
    if (q > (line.sold ?? 0) - line.back)
      return { ok: false, message: `${line.name}: ${t('commit.overLimit')}` };
    quantities.push(q);
  }
  // Reached with all zeros only when each field was left empty, since a typed zero was refused
  // above.
  if (quantities.every((q) => q === 0)) return { ok: false, message: t('takeBack.nothing') };
  return { ok: true, quantities };
}

/**
 * Each render reads the fields afresh and derives the amounts from that reading, so the sums shown
 * and the quantities submitted come from the same text. Only the refund choice, the error and the
 * busy mark are kept as state.
 */
function TakeBackView(props: {
  context: AppContext;
  loanHelper: DatabaseLoanHelper;
  data: BillPageData;
  lines: readonly BillPageLine[];
  fields: readonly TextEditingController[];
  customerField: TextEditingController;
  customers: readonly string[];
  close: (value?: boolean) => void;
}): VNode {
  const { data, lines, fields, customerField, context } = props;
  // Starts as the bill was paid. Only a row without a bill shows the radio buttons that change it,
  // so a known bill is refunded the way it was paid.
  const [refund, setRefund] = useState<'paid' | 'credit'>(data.payment ?? 'paid');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One touch, one take-back: a second click in the same task sees the state before its redraw, so
  // the press that writes marks the dialog spent at once; a refusal hands it back.
  const spent = useRef(false);
  const reading = readQuantities(lines, fields);
  // While any field is refused the amount is 0, not a sum over the readable lines. Earlier returns
  // are passed along with each line, as its amount back is worked out with them.
  const paise = reading.ok
    ? lines.reduce(
        (sum, line, n) =>
          sum + (reading.quantities[n] ? paiseBack(line, reading.quantities[n] as number, data.returns) : 0),
        0,
      )
    : 0;
  // A credit bill names its own customer; otherwise the typed name counts, trimmed so that spaces
  // alone are no name.
  const customer = data.payment === 'credit' ? (data.customer ?? '') : trimName(customerField.text);
  const giveBack = t('takeBack.giveBack', { amount: rupees(paise) });
  // a credit bill gives back credit first, and in cash only what is over, as the store splits it
  const split = creditBack(data, paise);
  const lower = t('takeBack.lowerBalance', {
    customer: customer === '' ? t('takeBack.customer') : customer,
    amount: `₹${balanceRupees(split.credit)}`,
  });
  // Null when the whole amount fits into the credit, so a credit bill then shows the balance line
  // alone.
  const cashToo = split.paid > 0 ? t('takeBack.giveBack', { amount: rupees(split.paid) }) : null;

  const submit = async () => {
    if (spent.current) return;
    if (!reading.ok) {
      setError(reading.message);
      return;
    }
    if (refund === 'credit' && customer === '') {
      setError(t('takeBack.noCustomer'));
      return;
    }
    // Set only after the checks that return early, so a refused input leaves the dialog usable,
    // and before the await, so that a second press finds it set.
    spent.current = true;
    setBusy(true);
    // Thousandths go back to units here, 1500 to 1.5, and lines with nothing to take back are
    // dropped. Positions in `chosen` therefore no longer match those in `lines`.
    const chosen = lines
      .map((line, n) => ({ sale: line.sale, quantity: (reading.quantities[n] ?? 0) / 1000 }))
      .filter((l) => l.quantity > 0);
    // The bill number is null for a lone sales row, and a customer is passed only when the money
    // goes to credit.
    const outcome = await takeBack(data.number, chosen, refund, refund === 'credit' ? customer : null);
    setBusy(false);
    if (!outcome.saved) {
      spent.current = false;
      if (outcome.reason === 'no-customer') {
        setError(noSuchCustomer(customer));
        return;
      }
      // The store names refused lines by their position in `chosen`, so the way to a name goes
      // through the sale id. With fields 1 and 3 filled, position 1 is the third line.
      const names = outcome.lines
        .map((n) => lines.find((l) => l.sale === chosen[n]?.sale)?.name ?? '')
        .filter((name) => name !== '');
      const reason = t(REASON_KEYS[outcome.reason]);
      setError(names.length > 0 ? t('cart.notSaved', { names: names.join(', '), reason }) : reason);
      return;
    }
    props.close(true);
    // The amount told is the whole sum, credit and cash together, even where the refund was split.
    context.showShortMessage(t('takeBack.done', { amount: rupees(paise) }));
  };

  return (
    <div class={s.box}>
      {lines.map((line, n) => (
        <TextField
          key={line.sale}
          controller={fields[n] as TextEditingController}
          label={quantityLabel(line)}
          numeric
        />
      ))}
      {data.payment === null ? (
        <fieldset class={s.box}>
          <legend>{t('takeBack.howBack')}</legend>
          <label class={s.choice}>
            <input
              type="radio"
              name="refund"
              checked={refund === 'paid'}
              onChange={() => setRefund('paid')}
            />
            {giveBack}
          </label>
          <label class={s.choice}>
            <input
              type="radio"
              name="refund"
              checked={refund === 'credit'}
              onChange={() => setRefund('credit')}
            />
            {lower}
          </label>
          {refund === 'credit' ? (
            <>
              <TextField
                controller={customerField}
                label={t('takeBack.customer')}
                list="take-back-customers"
              />
              <datalist id="take-back-customers">
                {props.customers.map((name) => (
                  <option key={name} value={name} />
                ))}
              </datalist>
            </>
          ) : null}
        </fieldset>
      ) : (
        <>
          <p class={s.total}>{data.payment === 'credit' ? lower : giveBack}</p>
          {data.payment === 'credit' && cashToo ? <p class={s.total}>{cashToo}</p> : null}
        </>
      )}
      {error ? (
        <p class={s.error} role="alert">
          {error}
        </p>
      ) : null}
      <div class={s.actions}>
        <button type="button" class={s.action} disabled={busy} onClick={() => void submit()}>
          {t('bill.takeBack')}
        </button>
        <button type="button" class={s.action} onClick={() => props.close()}>
          {t('common.cancel')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows what can still come back, not what was sold: 3000 sold and 1000 back gives "2".
 */
const quantityLabel = (line: BillPageLine) =>
  t('takeBack.quantity', { name: line.name ?? '', left: quantityText((line.sold ?? 0) - line.back) });

/** The names the ledger holds, suggested for a take-back to credit; none when it cannot be read. */
async function ledgerNames(loanHelper: DatabaseLoanHelper): Promise<string[]> {
  // A failed read costs only the suggestions: the dialog still opens, and the name can be typed.
  const rows = (await loanHelper.queryAllRows().catch(() => undefined)) ?? [];
  // A name on several ledger rows is offered once, which also keeps the option keys unique.
  return [...new Set(rows.map((r) => valueText(r['name'] ?? null)))];
}
