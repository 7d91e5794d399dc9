import { openShopDialog } from '../../controls/shop_dialog/shop_dialog';
import { readPhone, whatsAppLink } from '../../format/phone';
import { oneLine } from '../../format/shared_text';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { ShareOutcome } from '../../platform/file_exchange/contract';
import type { DatabaseLoanHelper, ShopDetails } from '../../store/database_loanhelper';
import type { AppContext } from '../../toolkit/context';
import { reminderText } from '../statement/statement_lines';
import s from './style.module.css';

/** The state a reminder is sent from. */
export interface ReminderOwner {
  readonly context: AppContext;
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

const SHARED: Partial<Record<ShareOutcome, MessageKey>> = {
  copied: 'statement.reminderCopied',
  failed: 'statement.reminderFailed',
};

/**
 * The shop's details for a reminder: `known` when given, else read, else asked for in "Your shop"
 * (the first time); null when the user cancels.
 */
export async function shopForReminder(
  owner: ReminderOwner,
  loanHelper: DatabaseLoanHelper,
  known: ShopDetails | null | undefined,
): Promise<ShopDetails | null> {
  const shop = known === undefined ? await loanHelper.readShop().catch(() => null) : known;
  if (shop) return shop;
  return (await openShopDialog(owner, loanHelper, null)) ?? null;
}

/** A stored number that still reads as one: a number another app left in the file may not. */
export function usablePhone(phone: string | null): string | null {
  if (phone === null) return null;
  const read = readPhone(phone);
  return read.ok ? read.phone : null;
}

/** What a reminder says and to whom. */
export interface Reminder {
  readonly name: string;
  readonly balance: number;
  readonly shop: ShopDetails;
  /** The customer's number (stored form); null without one. */
  readonly phone: string | null;
}

/**
 * Sends the reminder the user's way: with a phone number, they choose "Send on WhatsApp" (the chat
 * with that number opens with the text written in, for them to send) or the share sheet; without
 * one, the share sheet as always. The app itself sends nothing.
 */
export async function sendReminder(owner: ReminderOwner, reminder: Reminder): Promise<void> {
  const text = reminderText(reminder.name, reminder.balance, reminder.shop, new Date());
  const phone = usablePhone(reminder.phone);
  const { context } = owner;
  if (phone) {
    const link = whatsAppLink(phone, text);
    const choice = await context.showDialog<'share'>(
      (close) => (
        <div class={s.box}>
          <p class={s.title}>{t('reminder.to', { name: reminder.name })}</p>
          <p class={s.text}>{text}</p>
          <div class={s.buttons}>
            <button
              type="button"
              class={s.whatsApp}
              onClick={() => {
                // straight from the tap: the browser opens a window only then
                const opened = context.platform.links.open(link);
                close();
                if (!opened) context.showShortMessage(t('reminder.notOpened'));
              }}
            >
              {t('reminder.whatsApp')}
            </button>
            <button type="button" class={s.button} onClick={() => close('share')}>
              {t('reminder.otherApps')}
            </button>
            <button type="button" class={s.button} onClick={() => close()}>
              {t('common.cancel')}
            </button>
          </div>
        </div>
      ),
      { label: t('statement.shareReminder') },
    );
    if (choice !== 'share' || !owner.mounted) return;
  }
  const outcome = await context.platform.files.shareText({
    title: `${oneLine(reminder.name)}: ${t('statement.reminder')}`,
    text,
  });
  const message = SHARED[outcome];
  if (message && owner.mounted) context.showShortMessage(t(message));
}
