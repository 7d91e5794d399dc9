import type { ScaleLabelSettings } from '../../format/scale_label';
import { isUpiId } from '../../format/upi';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import type { BillSettings, DatabaseLoanHelper, ShopDetails } from '../../store/database_loanhelper';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { PrinterPanel } from '../printer_panel/printer_panel';
import { BillSettingsForm, BillSettingsSection } from './bill_settings';
import { ScaleLabelsForm, ScaleLabelsSection } from './scale_labels';
import s from './style.module.css';

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface ShopDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

/** The most characters a shop name or a UPI ID may have: each goes into every reminder and bill. */
export const SHOP_TEXT_LIMIT = 100;

const tooLong = (text: string) => Array.from(text).length > SHOP_TEXT_LIMIT;

/** "This phone" in the dialog: its name as given (null: none), the name it has without one, and its save. */
export interface ThisPhoneName {
  readonly name: string | null;
  readonly unnamed: string;
  save(name: string | null): Promise<unknown>;
}

/**
 * Opens "Your shop": the shop's name and UPI ID, filled with `current`. Save checks the UPI ID's form
 * (an empty one is allowed: reminders then go without a payment link), stores both in the file and
 * closes with what was stored; "Cancel" or a dismissal closes with undefined and stores nothing.
 */
export function openShopDialog(
  owner: ShopDialogOwner,
  loanHelper: DatabaseLoanHelper,
  current: ShopDetails | null,
  /** With it, the dialog also shows "Scale labels" and Save stores them there. */
  scale?: { readonly store: DatabaseHelper; readonly current: ScaleLabelSettings },
  /** With it, the dialog also shows the round-off and "GST", and Save keeps them with the details. */
  bill?: BillSettings,
  /** With it, the dialog also shows "This phone" and Save stores its name. */
  phone?: ThisPhoneName,
): Promise<ShopDetails | undefined> {
  const phoneName = new TextEditingController(phone?.name ?? '');
  const scaleForm = scale ? new ScaleLabelsForm(scale.current) : null;
  const billForm = bill ? new BillSettingsForm(bill) : null;
  const shopName = new TextEditingController(current?.shopName ?? '');
  const upiId = new TextEditingController(current?.upiId ?? '');
  let problem = '';
  let saving = false;
  const printer = new PrinterPanel(owner, () => shopName.text.trim());
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  return owner.context.showDialog<ShopDetails>(
    (close) => {
      const save = async () => {
        if (saving) return;
        const details = { shopName: shopName.text.trim(), upiId: upiId.text.trim() };
        if (tooLong(details.shopName)) return show(t('shop.nameTooLong', { max: SHOP_TEXT_LIMIT }));
        if (tooLong(details.upiId)) return show(t('shop.upiTooLong', { max: SHOP_TEXT_LIMIT }));
        if (details.upiId && !isUpiId(details.upiId)) return show(t('shop.upiForm'));
        const labels = scaleForm?.read();
        if (labels && 'refused' in labels) return show(labels.refused);
        const bills = billForm?.read();
        if (bills && 'refused' in bills) return show(bills.refused);
        const named = phoneName.text.trim();
        if (tooLong(named)) return show(t('shop.nameTooLong', { max: SHOP_TEXT_LIMIT }));
        saving = true;
        try {
          const refused = await loanHelper.saveShop(details, bills?.settings);
          if (refused) return show(t(refused === 'gst-needs' ? 'shop.gstNeeds' : 'shop.gstinInvalid'));
          if (scale && labels) await scale.store.saveScaleLabels(labels.settings);
          if (phone && named !== (phone.name ?? '')) await phone.save(named || null);
          close(details);
        } catch (error) {
          diag(`shop details not saved: ${errorText(error)}`);
          show(t('shop.notSaved'));
        } finally {
          saving = false;
        }
      };
      return (
        <div class={s.box}>
          <p class={s.title}>{t('shop.title')}</p>
          <TextField controller={shopName} label={t('shop.name')} border="outlined" />
          <TextField controller={upiId} label={t('shop.upiId')} border="outlined" />
          <p class={s.hint}>{t('shop.hint')}</p>
          {billForm && <BillSettingsSection form={billForm} redraw={(change) => owner.setState(change)} />}
          {phone ? (
            <section aria-label={t('thisPhone.title')}>
              <p class={s.title}>{t('thisPhone.title')}</p>
              <TextField
                controller={phoneName}
                label={t('thisPhone.nameLabel')}
                hint={phone.unnamed}
                border="outlined"
              />
              <p class={s.hint}>{t('thisPhone.nameHint')}</p>
            </section>
          ) : null}
          {scaleForm && <ScaleLabelsSection form={scaleForm} redraw={(change) => owner.setState(change)} />}
          {problem ? (
            <p class={s.problem} role="alert">
              {problem}
            </p>
          ) : null}
          {printer.view()}
          <div class={s.buttons}>
            <button type="button" class={s.button} onClick={() => close()}>
              {t('common.cancel')}
            </button>
            <button type="button" class={s.button} onClick={() => void save()}>
              {t('shop.save')}
            </button>
          </div>
        </div>
      );
    },
    { label: t('shop.title') },
  );
}
