import { t } from '../../i18n/language';
import type { AppContext } from '../../toolkit/context';
import { TextButton } from '../../toolkit/text_button/text_button';
import s from './style.module.css';

/**
 * Asks whether the cart may go: "Discard" answers true; "Keep", a tap beside the dialog or the back
 * action answer false, and the cart stays.
 */
export async function askDiscardCart(context: AppContext): Promise<boolean> {
  const answer = await context.showDialog<boolean>(
    (close) => (
      <div>
        <p class={s.question}>{t('cart.discardQuestion')}</p>
        <div class={s.buttons}>
          <TextButton class={s.button} onClick={() => close(false)}>
            {t('cart.keep')}
          </TextButton>
          <TextButton class={s.button} onClick={() => close(true)}>
            {t('cart.discard')}
          </TextButton>
        </div>
      </div>
    ),
    { label: t('cart.discardQuestion') },
  );
  return answer === true;
}
