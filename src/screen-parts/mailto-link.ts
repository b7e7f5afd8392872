export interface MailFields {
  subject?: string;
  body?: string;
}

/**
 * A "mailto:" address for one recipient. Characters that would end the address part (such as
 * "?", "#", "%" or ",") are percent-encoded, "@" and "+" are kept as mail links allow them, and
 * every field is encoded whole, so that nothing in the address or the text can add recipients or
 * fields of its own.
 */
export function mailtoLink(address: string, fields: MailFields = {}): string {
  const to = encodeURIComponent(address.trim()).replace(/%40/g, '@').replace(/%2B/g, '+');
  const query = (['subject', 'body'] as const)
    .filter((name) => typeof fields[name] === 'string' && fields[name] !== '')
    .map((name) => `${name}=${encodeURIComponent((fields[name] as string).replace(/\r?\n/g, '\r\n'))}`)
    .join('&');
  return query ? `mailto:${to}?${query}` : `mailto:${to}`;
}
