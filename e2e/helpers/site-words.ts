/** The one word on the browser tests' site list of blocked words; no other test types it. */
export const BLOCKED_WORD = 'scoundrel';
