// A GSTIN as the shop and a registered buyer type it: 15 characters, the state's two digits first,
// the last a check character over the fourteen before it.

const CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SHAPE = /^\d{2}[A-Z0-9]{12}[A-Z0-9]$/;

/** The check character the fourteen characters `body` call for. */
export function gstinCheck(body: string): string {
  let sum = 0;
  for (let n = 0; n < 14; n++) {
    const product = CHARS.indexOf(body[n] as string) * (n % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARS[(36 - (sum % 36)) % 36] as string;
}

/** A typed GSTIN in its stored form (no spaces, capitals), or null when it is not a valid one. */
export function readGstin(typed: string): string | null {
  const gstin = typed.replace(/\s+/g, '').toUpperCase();
  if (!SHAPE.test(gstin)) return null;
  return gstinCheck(gstin.slice(0, 14)) === gstin[14] ? gstin : null;
}

/** The state code a GSTIN begins with: "27". */
export const gstinState = (gstin: string): string => gstin.slice(0, 2);

/** A typed HSN code (4 to 8 digits) in its stored form; null when it is not one. */
export function readHsn(typed: string): string | null {
  const hsn = typed.trim();
  return /^\d{4,8}$/.test(hsn) ? hsn : null;
}

// The states and union territories by the code a GSTIN begins with.
const STATES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '28': 'Andhra Pradesh',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
};

/** The state a GSTIN is of, by its first two digits; the code itself for one not listed. */
export function stateOf(gstin: string): string {
  const code = gstinState(gstin);
  return Object.hasOwn(STATES, code) ? (STATES[code] as string) : code;
}
