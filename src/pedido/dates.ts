/** Today's date in the device's local time zone, as YYYY-MM-DD. */
export function todayIso(): string {
  const now = new Date();
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

export function onlyDigits(text: string): string {
  return (typeof text === 'string' ? text : '').replace(/[^0-9]/g, '');
}
