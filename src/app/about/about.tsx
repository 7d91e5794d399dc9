import type { VNode } from 'preact';
import { openShopDialog, type ThisPhoneName } from '../../controls/shop_dialog/shop_dialog';
import { DEFAULT_SCALE_LABELS, type ScaleLabelSettings } from '../../format/scale_label';
import { type Language, language, t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import type { BillSettings, DatabaseLoanHelper, ShopDetails } from '../../store/database_loanhelper';
import { namePhone, syncState } from '../../store/sync_store';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { chooseLanguage, LANGUAGE_NAMES } from '../language';
import s from './style.module.css';

/** The about screen: the app's picture, its maker and its version, the shop's own details and the language choice. */
export class About extends Screen<About1> {
  /**
   * @param loanHelper where the shop's name and UPI ID are kept
   * @param productHelper where the scale-label settings are kept; without it "Your shop" shows none
   */
  constructor(
    readonly loanHelper: DatabaseLoanHelper,
    readonly productHelper?: DatabaseHelper,
  ) {
    super();
  }

  createState(): About1 {
    return new About1();
  }
}

export class About1 extends State<About> {
  private stopWatching: (() => void) | null = null;
  /** Whether the letters of every language on offer have arrived (each choice is named in its own script). */
  lettersReady = false;

  override initState(): void {
    this.stopWatching = this.context.platform.installer.onChange(() => this.setState());
    void Promise.all(
      (Object.keys(LANGUAGE_NAMES) as Language[]).map((code) => this.context.platform.language.prepare(code)),
    ).then(() => {
      if (this.mounted)
        this.setState(() => {
          this.lettersReady = true;
        });
    });
  }

  override dispose(): void {
    this.stopWatching?.();
  }

  /** Opens the browser's install prompt; the button goes once the prompt has been used. */
  _install(): void {
    void this.context.platform.installer.install();
  }

  /** Puts `next` in force at once and keeps it on the device. */
  _chooseLanguage(next: Language): Promise<void> {
    return chooseLanguage(this.context.platform.language, next);
  }

  /** "Your shop": the shop's name and UPI ID that reminders carry, read afresh and changed there. */
  async _editShop(): Promise<void> {
    const { loanHelper, productHelper } = this.widget;
    let current: ShopDetails | null = null;
    let labels: ScaleLabelSettings = DEFAULT_SCALE_LABELS;
    // not read, the bill settings are not offered: a Save must not put the defaults over them
    let bill: BillSettings | undefined;
    let phone: ThisPhoneName | undefined;
    try {
      current = await loanHelper.readShop();
      if (productHelper) labels = await productHelper.readScaleLabels();
      bill = await loanHelper.readBillSettings();
      const { me } = await syncState();
      phone = {
        name: me.name,
        unnamed: t('thisPhone.counter', { number: me.number }),
        save: (name) => namePhone(name),
      };
    } catch (error) {
      diag(`shop details not read: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    const scale = productHelper ? { store: productHelper, current: labels } : undefined;
    const saved = await openShopDialog(this, loanHelper, current, scale, bill, phone);
    if (saved && this.mounted) this.context.showShortMessage(t('shop.saved'));
  }

  build(): VNode {
    const offer = this.context.platform.installer.offer();
    return (
      <div class={s.page}>
        <TitleBar title={t('about.title')} />
        <div class={s.body}>
          <img class={s.picture} src="assets/images/1.png" alt="Shelvio" />
          <p class={s.line}>{t('about.madeBy')}</p>
          <p class={s.line}>{t('about.version', { version: '1.0' })}</p>
          {this.languageChoice()}
          {offer === 'prompt' && (
            <button type="button" class={s.install} onClick={() => this._install()}>
              {t('about.install')}
            </button>
          )}
          {offer === 'hint' && (
            <p class={s.hint}>
              {t('about.installHint')} <span>{t('about.installSteps')}</span>
            </p>
          )}
          <button type="button" class={s.shop} onClick={() => void this._editShop()}>
            {t('shop.title')}
          </button>
        </div>
      </div>
    );
  }

  /** "Language": English and हिन्दी, each named in its own script and marked with its own `lang`. */
  private languageChoice(): VNode {
    const current = language();
    return (
      <fieldset class={s.languages}>
        <legend class={s.languagesTitle}>{t('about.language')}</legend>
        {(Object.keys(LANGUAGE_NAMES) as Language[]).map((code) => (
          <label key={code} class={s.languageOption} lang={code}>
            <input
              type="radio"
              name="language"
              value={code}
              aria-label={LANGUAGE_NAMES[code]}
              checked={current === code}
              onChange={() => void this._chooseLanguage(code)}
            />
            {/* Another script's name is drawn only once its face is there: Chromium keeps the boxes of
                a word first drawn while its face was on its way, even after the face arrives. */}
            {code === current || this.lettersReady ? LANGUAGE_NAMES[code] : null}
          </label>
        ))}
      </fieldset>
    );
  }
}
