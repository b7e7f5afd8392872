export const DOMAIN: string;
export interface PotEntry {
  msgid: string;
  plural?: string;
  context?: string;
  comment?: string;
  line: number;
}
/** Every string of the plugin's text domain in one PHP source. */
export function extract(source: string): PotEntry[];
/** The translation template of a plugin folder. */
export function makePot(folder: string): string;
export function writePot(folder: string): string;
