import type { VNode } from 'preact';
import {
  appendFound,
  type FoundItem,
  type ProductFinder,
  popupFound,
  SCAN_OPTIONS,
  searchByName,
} from '../../controls/cart_search';
import { askDiscardCart } from '../../controls/discard_dialog/discard_dialog';
import { refusalMessage, trimName } from '../../controls/input_messages';
import { fixed2, realText } from '../../format/number_display';
import { readTypedDecimal } from '../../format/number_parse';
import { levelText } from '../../format/running_low';
import { shortText } from '../../format/short_text';
import { sameText } from '../../format/text_match';
import { countsWhole, type Unit, unitName, withUnit } from '../../format/units';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import { type CountFacts, type CountOutcome, countFacts, saveCount } from '../../store/stock_changes';
import { stockChangePaise } from '../../store/worker/money';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { BarcodeScannerIcon, ClearIcon, EditIcon, SearchIcon } from '../../toolkit/icons';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import s from './style.module.css';

/** "Count stock": the shelf counted product by product, typed or scanned in a row, saved as one. */
export class StockCount extends Screen<StockCount1> {
  constructor(readonly productHelper: DatabaseHelper) {
    super();
  }

  createState(): StockCount1 {
    return new StockCount1();
  }
}

/** One counted product: as the file held it when found, and what was counted. */
export interface CountedLine {
  readonly facts: CountFacts;
  counted: number;
}

/** The difference of a line, counted less stored; null when the stock stored is no number. */
export function differenceOf(line: CountedLine): number | null {
  const { stock } = line.facts;
  return typeof stock === 'number' ? Math.round((line.counted - stock) * 1000) / 1000 : null;
}

// "+2 pcs", "-1.5 kg", "0 pcs"
const signedQuantity = (value: number, unit: Unit) =>
  withUnit(value > 0 ? `+${levelText(value)}` : levelText(value), unit);

/** What a saved count says: how many products, how many differ, and short or over at cost. */
export function savedText(outcome: CountOutcome & { saved: true }): string {
  const counts = { products: outcome.products, differ: outcome.differ };
  if (outcome.value < 0) return t('count.savedShort', { ...counts, amount: fixed2(-outcome.value / 100) });
  if (outcome.value > 0) return t('count.savedOver', { ...counts, amount: fixed2(outcome.value / 100) });
  return t('count.saved', counts);
}

export class StockCount1 extends State<StockCount> implements ProductFinder {
  readonly itemNameField = new TextEditingController();
  readonly countedField = new TextEditingController();
  /** The product the Item Name field found, whose stock is shown; null while none. */
  found: CountFacts | null = null;
  /** The counted lines, in the order first counted; one per product. */
  lines: CountedLine[] = [];
  saving = false;
  /** The found lists the carts' search fills; entry k of each list is one product. */
  foundNames: string[] = [];
  foundBarcodes: string[] = [];
  foundAmounts: string[] = [];
  foundImageNames: string[] = [];
  readonly searchRun = new LatestRun();

  override initState(): void {
    this.context.platform.scanner.prepare('barcode');
    // Back on a count with lines asks first, as a cart does; a count being saved goes at once.
    this.context.navigator.setLeaveGuard(this.widget, {
      needsAsking: () => !this.saving && this.lines.length > 0,
      ask: () => askDiscardCart(this.context),
    });
  }

  override dispose(): void {
    this.searchRun.cancel();
    this.context.navigator.setLeaveGuard(this.widget, null);
  }

  _findIdByName(text: string): Promise<void> {
    return searchByName(this, text);
  }

  _findItemDetailsByID(item: FoundItem, count: number, index: number): void {
    appendFound(this, item, count, index);
  }

  _popupFoundItem(): Promise<void> {
    return popupFound(this);
  }

  _pickFoundItem(k: number): void {
    const name = this.foundNames[k];
    if (name !== undefined) void this._find({ name });
  }

  /**
   * "Search": a barcode typed finds its product, as a scan would; any other text searches by name
   * with the carts' found-items dialog.
   */
  async _search(): Promise<void> {
    const text = this.itemNameField.text.trim();
    if (text !== '' && (await this._find({ barcode: text }, false))) return;
    if (this.mounted) await this._findIdByName(text);
  }

  /** Reads the product asked for and shows its stock; gives whether one was found. */
  async _find(find: { name: string } | { barcode: string }, sayNone = true): Promise<boolean> {
    let facts: CountFacts | null;
    try {
      facts = await countFacts(find);
    } catch (error) {
      diag(`product to count not read: ${errorText(error)}`);
      if (this.mounted) this.context.showShortMessage(t('count.notRead'));
      return false;
    }
    if (!this.mounted) return facts !== null;
    if (facts === null) {
      if (sayNone)
        this.context.showShortMessage(
          t('count.noProduct', { name: 'name' in find ? find.name : find.barcode }),
        );
      return false;
    }
    const product = facts;
    this.setState(() => {
      this.found = product;
      this.itemNameField.text = product.name;
    });
    return true;
  }

  /**
   * "Add count": the counted figure, read by the carts' number rules, goes on the product's line (a
   * line of it counted before takes the new figure). The name, if changed since it was found, is
   * looked up first.
   */
  async _addCount(): Promise<void> {
    if (this.saving) return;
    const typedName = this.itemNameField.text;
    const typedCount = this.countedField.text;
    const name = trimName(typedName);
    const reading = readTypedDecimal(typedCount);
    if (name === '') return this.context.showShortMessage(t('cart.emptyFields'));
    if ('refused' in reading)
      return this.context.showShortMessage(refusalMessage(t('count.counted'), reading.refused));
    if (reading.value < 0)
      return this.context.showShortMessage(t('input.belowZero', { field: t('count.counted') }));
    let facts = this.found && sameText(this.found.name, name) ? this.found : null;
    if (!facts) {
      try {
        facts = await countFacts({ name });
      } catch (error) {
        diag(`product to count not read: ${errorText(error)}`);
        if (this.mounted) this.context.showShortMessage(t('count.notRead'));
        return;
      }
      if (!this.mounted) return;
      if (!facts) return this.context.showShortMessage(t('count.noProduct', { name }));
    }
    const product = facts;
    const counted = reading.value + 0;
    this.setState(() => {
      const line = this.lines.find((l) => l.facts.id === product.id);
      if (line) line.counted = counted;
      else this.lines.push({ facts: product, counted });
      // what was typed meanwhile, while the product was looked up, is the next line's: it stays
      if (this.itemNameField.text !== typedName || this.countedField.text !== typedCount) return;
      this.found = null;
      this.itemNameField.clear();
      this.countedField.clear();
    });
  }

  /** "Change": the line's product and figure back in the fields, to be counted again. */
  _changeLine(line: CountedLine): void {
    this.setState(() => {
      this.found = line.facts;
      this.itemNameField.text = line.facts.name;
      this.countedField.text = levelText(line.counted);
    });
  }

  /** "Remove": the line leaves the count. */
  _removeLine(line: CountedLine): void {
    if (this.saving) return;
    this.setState(() => {
      this.lines = this.lines.filter((l) => l !== line);
    });
  }

  /** "Scan": the camera stays open; each code counts one more of its product, until "Done". */
  async _scan(): Promise<void> {
    try {
      await this.context.platform.scanner.scanRow({
        lineColor: SCAN_OPTIONS.lineColor,
        doneButtonText: t('count.done'),
        showFlashIcon: SCAN_OPTIONS.showFlashIcon,
        mode: 'barcode',
        onCode: (code) => this._scanned(code),
      });
    } catch (error) {
      diag(`scan in a row failed: ${errorText(error)}`);
    }
  }

  /** One code read in a row: one more of its product; gives what the view flashes. */
  async _scanned(code: string): Promise<string> {
    const facts = await countFacts({ barcode: code });
    if (facts === null) return t('count.unknownCode', { code });
    if (!this.mounted) return facts.name;
    let counted = 1;
    this.setState(() => {
      const line = this.lines.find((l) => l.facts.id === facts.id);
      if (line) counted = line.counted += 1;
      else this.lines.push({ facts, counted });
    });
    return t('count.scanned', { name: facts.name, counted: levelText(counted) });
  }

  /** "Save the count": one store call; its message once it is in the file, or why nothing was. */
  async _save(): Promise<void> {
    if (this.saving || this.lines.length === 0) return;
    const lines = this.lines;
    this.setState(() => {
      this.saving = true;
    });
    let outcome: CountOutcome | null = null;
    try {
      outcome = await saveCount(lines.map((l) => ({ name: l.facts.name, counted: l.counted })));
    } catch (error) {
      diag(`count not saved: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.saving = false;
      if (outcome?.saved) this.lines = [];
    });
    if (outcome === null) return this.context.showShortMessage(t('count.notSaved'));
    if (!outcome.saved) {
      const names = outcome.names.map(shortText).join(', ');
      return this.context.showShortMessage(
        t(outcome.reason === 'product-gone' ? 'count.gone' : 'count.badQuantity', { names }),
      );
    }
    const said = [
      savedText(outcome),
      ...outcome.setRight.map((r) => t('count.setRight', { name: shortText(r.name), was: shortText(r.was) })),
    ];
    this.context.showShortMessage(said.join(' '));
  }

  private storedText(facts: CountFacts): string {
    return typeof facts.stock === 'number'
      ? t('count.stored', { quantity: withUnit(levelText(facts.stock), facts.unit) })
      : t('count.storedNotNumber', { was: shortText(facts.stock) });
  }

  build(): VNode {
    return (
      <div class={s.page}>
        <TitleBar title={t('count.title')} />
        <div class={s.body}>
          <section class={s.entry} aria-label={t('count.title')} inert={this.saving}>
            <div class={s.nameRow}>
              <TextField
                class={s.grow}
                controller={this.itemNameField}
                label={t('common.itemName')}
                hint={t('common.itemName')}
                border="outlined"
                onSubmitted={() => void this._search()}
              />
              <IconButton
                label={t('common.search')}
                icon={<SearchIcon size={24} />}
                onClick={() => void this._search()}
              />
              <IconButton
                label={t('count.scan')}
                icon={<BarcodeScannerIcon size={24} />}
                onClick={() => void this._scan()}
              />
            </div>
            {this.found && <p class={s.stored}>{this.storedText(this.found)}</p>}
            <div class={s.nameRow}>
              <TextField
                class={s.grow}
                controller={this.countedField}
                label={t('count.counted')}
                hint={t('count.counted')}
                border="outlined"
                numeric
              />
              <button type="button" class={s.button} onClick={() => void this._addCount()}>
                {t('count.add')}
              </button>
            </div>
          </section>
          {this.linesTable()}
          <button
            type="button"
            class={`${s.button} ${s.save}`}
            disabled={this.saving || this.lines.length === 0}
            aria-busy={this.saving}
            onClick={() => void this._save()}
          >
            {this.saving ? t('cart.saving') : t('count.save')}
          </button>
        </div>
      </div>
    );
  }

  private linesTable(): VNode {
    if (this.lines.length === 0) return <p class={s.none}>{t('count.noLines')}</p>;
    return (
      <table class={s.lines} aria-label={t('count.lines')} inert={this.saving}>
        <thead>
          <tr>
            <th scope="col">{t('common.item')}</th>
            <th scope="col">{t('count.counted')}</th>
            <th scope="col">{t('count.differenceHead')}</th>
            <td />
          </tr>
        </thead>
        <tbody>
          {this.lines.map((line) => {
            const { facts } = line;
            const difference = differenceOf(line);
            const value =
              difference === null || facts.cost === null ? null : stockChangePaise(difference, facts.cost);
            const notWhole = countsWhole(facts.unit) && !Number.isInteger(line.counted);
            return (
              <tr key={facts.id}>
                <th scope="row">
                  <span class={s.name}>{shortText(facts.name)}</span>
                  <span class={s.sub}>{this.storedText(facts)}</span>
                  {notWhole && (
                    <span class={s.note}>
                      {t('cart.notWhole', { quantity: realText(line.counted), unit: unitName(facts.unit) })}
                    </span>
                  )}
                </th>
                <td>{withUnit(levelText(line.counted), facts.unit)}</td>
                <td>
                  {difference === null ? '' : signedQuantity(difference, facts.unit)}
                  {value !== null && (
                    <span class={s.sub}>{t('count.atCost', { amount: `₹${fixed2(value / 100)}` })}</span>
                  )}
                </td>
                <td class={s.actions}>
                  <button
                    type="button"
                    class={s.small}
                    aria-label={t('count.change', { name: facts.name })}
                    onClick={() => this._changeLine(line)}
                  >
                    <EditIcon size={20} />
                  </button>
                  <button
                    type="button"
                    class={s.small}
                    aria-label={t('common.remove', { name: facts.name })}
                    onClick={() => this._removeLine(line)}
                  >
                    <ClearIcon size={20} />
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    );
  }
}
