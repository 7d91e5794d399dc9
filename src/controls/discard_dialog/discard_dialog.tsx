import type { AppContext } from '../../toolkit/context';
import { TextButton } from '../../toolkit/text_button/text_button';
import s from './style.module.css';

/** The question asked before a cart with lines is left. */
export const DISCARD_QUESTION = 'Discard this cart?';

/**
 * Asks whether the cart may go: "Discard" answers true; "Keep", a tap beside the dialog or the back
 * action answer false, and the cart stays.
 */
export async function askDiscardCart(context: AppContext): Promise<boolean> {
  const answer = await context.showDialog<boolean>(
    (close) => (
      <div>
        <p class={s.question}>{DISCARD_QUESTION}</p>
        <div class={s.buttons}>
          <TextButton class={s.button} onClick={() => close(false)}>
            Keep
          </TextButton>
          <TextButton class={s.button} onClick={() => close(true)}>
            Discard
          </TextButton>
        </div>
      </div>
    ),
    { label: DISCARD_QUESTION },
  );
  return answer === true;
}
