/** An e-mail address as the settings page shows it: the local part partly hidden. */
export function maskEmail(address: string): string {
  const text = String(address ?? '');
  if (text === '') return '';
  const at = text.lastIndexOf('@');
  if (at <= 0) return text;
  const local = text.slice(0, at);
  const domain = text.slice(at);
  if (local.length <= 4) return `${local[0]}****${domain}`;
  return `${local.slice(0, 2)}*****${local.slice(-2)}${domain}`;
}
