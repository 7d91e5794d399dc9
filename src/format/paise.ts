/** An amount in paise as rupees: "120" when whole, "120.50" otherwise; "-20" below zero. */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return whole % 100 === 0 ? `${sign}${whole / 100}` : `${sign}${(whole / 100).toFixed(2)}`;
}
