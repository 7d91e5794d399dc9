import { diag } from '../log/diagnostic_log';
import { errorText } from '../log/error_text';
import type { ContactPicker } from './contract';

/** The part of the Contact Picker API used here; not in the DOM library types. */
interface ContactsManager {
  select(properties: ['tel'], options: { multiple: false }): Promise<{ tel?: string[] }[]>;
}

/** The browser's Contact Picker (Chrome on Android), where the device has one. */
export function createBrowserContacts(): ContactPicker {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return {
    available: typeof contacts?.select === 'function',
    async pickPhone() {
      if (!contacts) return null;
      try {
        const [chosen] = await contacts.select(['tel'], { multiple: false });
        return chosen ? (chosen.tel ?? []) : null;
      } catch (error) {
        diag(`contact not picked: ${errorText(error)}`);
        return null;
      }
    },
  };
}
