import { styleRule } from './custom-style-provider';
import { sentPrayersRule } from './personal-prayers-provider';
import { deviceRecordRule, SETTING_RULES, usageLogRule } from './settings-provider';
import type { StoredValueRule } from './stored-values';
import { verseRule } from './verse-provider';
import { blockedMembersRule, reportedItemsRule } from './moderation-provider';

/** Every local key with a form to read: checked once at start-up, which repairs the damaged ones. */
export const STORED_VALUE_RULES: readonly StoredValueRule<unknown>[] = [
  ...Object.values(SETTING_RULES),
  usageLogRule,
  styleRule,
  deviceRecordRule,
  verseRule,
  sentPrayersRule,
  reportedItemsRule,
  blockedMembersRule,
] as StoredValueRule<unknown>[];
