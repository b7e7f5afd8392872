/*
 * Checks the fake database's own additions: a rule that can refuse operations, the log of calls,
 * and push keys under a clock the test controls.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../platform/firebase/rest-database';
import { FakeRemoteDatabase } from './fake-remote-database';

// The shared semantics are checked against the backend in the database contract table; this covers what only the fake has.
describe('FakeRemoteDatabase', () => {
  it('refuses what the rule denies as the server does, changing nothing', async () => {
    const db = new FakeRemoteDatabase({ userProfile: { u1: { email: 'a@b.org' } } });
    // Reads pass everywhere and writes pass only outside userProfile/, so the update below is
    // refused while the later write to deviceInfo/u1 goes through.
    db.rule = ({ op, path }) => op === 'read' || !path.startsWith('userProfile/');
    // The catch turns the rejection into a value; had the update succeeded, the DatabaseError
    // check would fail.
    const error = await db.update('userProfile/u1', { email: null }).catch((e) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({ status: 401, method: 'PATCH', path: 'userProfile/u1', reason: 'Permission denied' });
    expect(db.valueAt('userProfile/u1')).toEqual({ email: 'a@b.org' });
    await db.set('deviceInfo/u1', { model: 'x' });
    expect(db.valueAt('deviceInfo/u1')).toEqual({ model: 'x' });
  });

  it('records every call in order, detach included', async () => {
    const db = new FakeRemoteDatabase();
    await db.push('userPrayers/u1', { prayer_title: 'A' });
    db.detach('userProfile/u1');
    await db.readOnce('userPrayers/u1');
    expect(db.calls.map((c) => `${c.op} ${c.path}`)).toEqual([
      'push userPrayers/u1',
      'detach userProfile/u1',
      'read userPrayers/u1',
    ]);
  });

  it('keeps push keys in creation order when the clock stands still or steps back', async () => {
    const times = [1000, 1000, 900];
    // The clock gives 1000, 1000 and 900, then 0 once the list is used up.
    const db = new FakeRemoteDatabase(null, () => times.shift() ?? 0);
    const keys = [await db.push('t', 1), await db.push('t', 2), await db.push('t', 3)];
    // Sorted as a copy, since sort() works in place and would otherwise compare the array with
    // itself.
    expect([...keys].sort()).toEqual(keys);
    // Equal keys would also pass the order check, so distinctness is checked separately.
    expect(new Set(keys).size).toBe(3);
  });
});
