/*
 * Runs the answer readers over odd server data. One table puts each answer through isDone,
 * isRefusal, statusOf and listOf together, so their verdicts on the same input can be compared;
 * the other cases cover a missing answer, isRecord and numberOf.
 */
import { describe, expect, it } from 'vitest';
import { isDone, isRecord, isRefusal, listOf, numberOf, statusOf, type ApiAnswer } from './answers';

const row = { id: 1 };

describe('odd answers', () => {
  // what the readers make of each: done, a refusal of a list whose status is not otherwise
  // read, the status as typed, and the list's rows (null: no list at all)
  it.each<[string, ApiAnswer, boolean, boolean, object, object[] | null]>([
    ['status 1 with a list', { status: 1, content: [row] }, true, false, { status: 1 }, [row]],
    ['status 0', { status: 0, content: [row] }, false, true, { status: 0 }, [row]],
    ['a status "1" as text', { status: '1', content: [row] }, false, false, {}, [row]],
    ['a status "0" as text', { status: '0' }, false, false, {}, []],
    ['a status true', { status: true }, false, false, {}, []],
    ['another number', { status: 2 }, false, true, { status: 2 }, []],
    ['null content', { status: 1, content: null }, true, false, { status: 1 }, []],
    ['an empty text as content', { status: 1, content: '' }, true, false, { status: 1 }, []],
    ['no members at all', {}, false, false, {}, []],
    [
      'a record where the list belongs',
      { status: 1, content: row },
      true,
      false,
      { status: 1 },
      null,
    ],
    [
      'a text where the list belongs',
      { status: 1, content: 'none' },
      true,
      false,
      { status: 1 },
      null,
    ],
    [
      'rows that are not records',
      { status: 1, content: [row, null, 3, 'x', [row]] },
      true,
      false,
      { status: 1 },
      [row],
    ],
  ])('%s', (_n, answer, done, refusal, status, rows) => {
    expect(isDone(answer)).toBe(done);
    // Not the opposite of isDone: a status of "1" as text, of true, or none at all is neither done
    // nor refused, because statusOf counts only numbers.
    expect(isRefusal(answer)).toBe(refusal);
    expect(statusOf(answer)).toEqual(status);
    // Null and [] are different results here: a record or a non-empty text as content gives null,
    // while a null, "" or absent content gives [].
    expect(listOf(answer)).toEqual({ ...status, content: rows });
  });

  it('no answer is not done', () => {
    expect(isDone(null)).toBe(false);
    expect(isDone(undefined)).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [row, true],
    [[], false],
    [[row], false],
    [null, false],
    ['{"id":1}', false],
  ])('a record: %j is %s', (value, record) => {
    expect(isRecord(value)).toBe(record);
  });

  // Number('') and Number('  ') would give 0 and Number(true) 1, so numberOf turns away blank
  // texts and other types before converting; ' 7 ' passes because Number ignores outer spaces.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['0.5', 0.5],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['ten', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('a number: %j reads as %s', (value, number) => {
    expect(numberOf(value)).toBe(number);
  });
});
