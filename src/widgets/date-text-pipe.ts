import { Pipe, type PipeTransform } from '@angular/core';
import { dateString } from '../services/database-layout';

// A site date has no zone and means local time; the built-in parser would take a date-only
// text as UTC, so both forms without a zone are read field by field.
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** Reads a date value as the phone's local time; null when it is not a date. */
export function readLocalDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    const m = LOCAL_DATE.exec(text);
    if (m) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
      date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
      // Reject rolled-over dates such as 2017-02-30.
      if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
      date.setFullYear(Number(y));
    } else if (text === '') return null;
    else date = new Date(text);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Thu Jun 01 2017"; the empty text for a value that is not a date. */
@Pipe({ name: 'dateText' })
export class DateTextPipe implements PipeTransform {
  transform(value: unknown): string {
    const date = readLocalDate(value);
    return date ? dateString(date) : '';
  }
}
