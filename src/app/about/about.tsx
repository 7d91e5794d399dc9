import type { VNode } from 'preact';
import { type Language, language, t } from '../../i18n/language';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { chooseLanguage, LANGUAGE_NAMES } from '../language';
import s from './style.module.css';

/** The about screen: the app's picture, its maker, its version and the language choice. */
export class About extends Screen<About1> {
  createState(): About1 {
    return new About1();
  }
}

export class About1 extends State<About> {
  private stopWatching: (() => void) | null = null;

  override initState(): void {
    this.stopWatching = this.context.platform.installer.onChange(() => this.setState());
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
              checked={current === code}
              onChange={() => void this._chooseLanguage(code)}
            />
            {LANGUAGE_NAMES[code]}
          </label>
        ))}
      </fieldset>
    );
  }
}
