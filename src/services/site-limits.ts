/**
 * The longest texts, in characters, that the community site takes on a new wall record; a longer one
 * is refused. The send forms stop typing at these lengths and say them before anything is sent.
 */
export const SITE_LIMITS = { title: 150, text: 5000, name: 80, phone: 40, email: 254 } as const;

/** A sender's name cut to what the site takes, never inside a character. */
export function clipName(name: string): string {
  const chars = [...name];
  return chars.length > SITE_LIMITS.name ? chars.slice(0, SITE_LIMITS.name).join('') : name;
}
