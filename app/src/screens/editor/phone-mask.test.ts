import { describe, expect, it } from 'vitest';
import { phoneMask } from './phone-mask';

/** Feeds the field as a user would: each step is the previous result plus one key. */
function type(keys: string, start = ''): string[] {
  const seen: string[] = [];
  let field = start;
  for (const k of keys) {
    field = phoneMask(field + k);
    seen.push(field);
  }
  return seen;
}

function backspace(from: string, times: number): string[] {
  const seen: string[] = [];
  let field = from;
  for (let i = 0; i < times; i++) {
    field = phoneMask(field.slice(0, -1));
    seen.push(field);
  }
  return seen;
}

describe('phoneMask', () => {
  it('lays out ten digits typed one by one as (AA) NNNN - NNNN', () => {
    expect(type('1198765432')).toEqual([
      '(1',
      '(11) ',
      '(11) 9',
      '(11) 98',
      '(11) 987',
      '(11) 9876 - ',
      '(11) 9876 - 5',
      '(11) 9876 - 54',
      '(11) 9876 - 543',
      '(11) 9876 - 5432',
    ]);
  });

  it('moves the split to five plus four with an eleventh digit', () => {
    expect(type('1', '(11) 9876 - 5432')).toEqual(['(11) 98765 - 4321']);
    // A twelfth character is outside the layout: the field empties.
    expect(type('0', '(11) 98765 - 4321')).toEqual(['']);
  });

  it('restores four plus four when deleting back, and empties inside the separators', () => {
    expect(backspace('(11) 98765 - 4321', 5)).toEqual([
      '(11) 9876 - 5432',
      '(11) 9876 - 543',
      '(11) 9876 - 54',
      '(11) 9876 - 5',
      '',
    ]);
    expect(backspace('(11) ', 1)).toEqual(['']);
  });

  it.each([
    ['', ''],
    ['12', ''],
    ['1234', ''],
    ['12345', ''],
    ['1234567890', ''],
    ['12345678901', ''],
    ['(11) 98765 - 43210', ''],
    ['123456', '123456'],
    ['123456789', '123456789 - '],
    // 17 or more characters without a dash: nothing to move, the text stays.
    ['12345678901234567', '12345678901234567'],
    // Exactly as typed otherwise: no digit filter.
    ['a', '(a'],
  ])('maps %j to %j', (input, output) => {
    expect(phoneMask(input)).toBe(output);
  });
});
