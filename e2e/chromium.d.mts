/** The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH; null when there is none. */
export function findChromium(): string | null;
export const MISSING_CHROMIUM: string;
