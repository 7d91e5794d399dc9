import { parseDecimal } from '../format/number_parse';
import { picturePath } from '../format/picture_text';
import { quantityForPrice, readScaleLabel, weightInUnit } from '../format/scale_label';
import { type Unit, withUnit } from '../format/units';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { CartScreen, CartState } from './cart_state';

/** A quantity of a weighed good as the entry field takes it: grams whole, kilos to the gram. */
function typedQuantity(quantity: number, unit: Unit): string {
  return unit === 'g' || unit === 'ml' ? String(quantity) : quantity.toFixed(3);
}

/**
 * Takes `code` as a label of the shop's scale when it has that form: finds the product by its
 * scale code and fills the entry fields with it and the quantity the label carries (the weight in
 * the product's unit, or what the printed price buys at the stored price). A label that cannot be
 * taken (wrong check digit, a zero, no such code, no price) is said in a short message and fills
 * nothing. Gives false for any other code, which the caller looks up as an ordinary barcode.
 */
export async function takeWeighedLabel(state: CartState<CartScreen>, code: string): Promise<boolean> {
  const store = state.widget.productHelper;
  let reading: ReturnType<typeof readScaleLabel>;
  try {
    reading = readScaleLabel(code, await store.readScaleLabels());
  } catch (error) {
    diag(`scale-label settings not read: ${errorText(error)}`);
    return false;
  }
  if (reading.kind === 'ordinary') return false;
  const say = (text: string) => {
    diag(`label ${code}: ${text}`);
    if (state.mounted) state.context.showShortMessage(text);
  };
  if (reading.kind === 'refused') {
    say(t(reading.why === 'zero' ? 'scale.zero' : 'scale.checkDigit'));
    return true;
  }
  let found: Awaited<ReturnType<typeof store.productByPlu>>;
  try {
    found = await store.productByPlu(reading.plu);
  } catch (error) {
    diag(`scale code ${reading.plu} not looked up: ${errorText(error)}`);
    say(t('scale.notRead'));
    return true;
  }
  if (!found) {
    say(t('scale.noProduct', { code: reading.plu }));
    return true;
  }
  const { product, settings } = found;
  const { name, price: priceText } = product;
  const quantity =
    reading.carries === 'weight'
      ? weightInUnit(reading.value, settings.unit)
      : quantityForPrice(reading.value, parseDecimal(priceText) ?? Number.NaN);
  if (quantity === null) {
    say(t('scale.noPrice', { name }));
    return true;
  }
  if (quantity <= 0) {
    say(t('scale.zero'));
    return true;
  }
  if (!state.mounted) return true;
  const typed = typedQuantity(quantity, settings.unit);
  state.setState(() => {
    state.itemNameField.text = name;
    state.amountField.text = priceText;
    state.quantityField.text = typed;
    state.pictureFile = picturePath(product.imageName);
    state.barcodeText = product.barcode;
    state.units = new Map(state.units).set(name, settings.unit);
  });
  state.context.showShortMessage(t('scale.read', { name, quantity: withUnit(typed, settings.unit) }));
  return true;
}

/** The search field's magnifier: a typed scale label is taken as scanned; any other text searches by name. */
export async function searchTyped(state: CartState<CartScreen>, text: string): Promise<void> {
  if (/^\s*[0-9]{13}\s*$/.test(text) && (await takeWeighedLabel(state, text))) return;
  await state._findIdByName(text);
}
