/*
 * Pins the text shown for money amounts, both finished ones and those still being typed. The
 * platform's own output is checked first, then strings from plain decimals to free text, then the
 * input formatter. Expected values are built by one helper so the non-breaking space is spelled
 * once, and the typing tests feed each result back in as the next starting value.
 */
import { CurrencyInputFormatter, type TextEditingValue } from '@/core/utils/currency-input-formatter';
import { CurrencyUtils } from '@/core/utils/currency-utils';

const NBSP = '\u00a0';
const brl = (digits: string) => `R$${NBSP}${digits}`;

describe('CurrencyUtils', () => {
  test('the platform pt-BR currency format is the one the app shows', () => {
    const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    expect(intl.format(1234.56)).toBe(brl('1.234,56'));
    expect(CurrencyUtils.format.format(1234.56)).toBe(brl('1.234,56'));
    expect(CurrencyUtils.format.format(1234567.891)).toBe(brl('1.234.567,89'));
  });

  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['50', brl('50,00')],
    ['150.5', brl('150,50')],
    ['0.015', brl('0,02')],
    ['1234.56', brl('1.234,56')],
    [' 10 ', brl('10,00')],
    ['R$ 50,00', 'R$ 50,00'],
    ['R$50', 'R$50'],
    ['150,50', '150,50'],
    ['cinquenta', 'cinquenta'],
    ['12abc', '12abc'],
    ['1e400', '1e400'],
    ['Infinity', 'Infinity'],
  ])('formatReward(%j) → %j', (amount, expected) => {
    // Text that is not a plain decimal comes back unchanged. "1e400" does match the decimal
    // pattern, but Number turns it into Infinity, so the finite check returns the original text.
    expect(CurrencyUtils.formatReward(amount)).toBe(expected);
  });
});

describe('CurrencyInputFormatter', () => {
  const formatter = new CurrencyInputFormatter();
  // The cursor defaults to the end of the text because a start of 0 makes the formatter skip its
  // work.
  const at = (text: string, start = text.length, end = start): TextEditingValue => ({
    text,
    selection: { start, end },
  });

  /** Types or deletes like a text field: the edit lands at the end of the current text. */
  function type(keys: string[]): string[] {
    let value = at('');
    return keys.map((key) => {
      const text = key === '⌫' ? value.text.slice(0, -1) : value.text + key;
      value = formatter.formatEditUpdate(value, at(text));
      return value.text;
    });
  }

  test('typing 1, 5, 0, 0 shows 0,01 → 0,15 → 1,50 → 15,00', () => {
    // Digits count as centavos: adding "5" to "0,01" leaves the digits 0015, and 15 / 100 gives
    // 0,15.
    expect(type(['1', '5', '0', '0'])).toEqual([brl('0,01'), brl('0,15'), brl('1,50'), brl('15,00')]);
  });

  test('deleting removes the last digit; thousands get a dot', () => {
    expect(type(['1', '2', '3', '4', '5', '6', '⌫', '⌫'])).toEqual([
      brl('0,01'),
      brl('0,12'),
      brl('1,23'),
      brl('12,34'),
      brl('123,45'),
      brl('1.234,56'),
      brl('123,45'),
      brl('12,34'),
    ]);
  });

  test('the kept value has a collapsed cursor at its end', () => {
    const out = formatter.formatEditUpdate(at(brl('1,50')), at(`${brl('1,50')}7`));
    // The digits 1507 give 15,07; with "R$" and the space that is 3 + 5 = 8 characters.
    expect(out).toEqual({ text: brl('15,07'), selection: { start: 8, end: 8 } });
  });

  test('only letters give an empty field with the selection kept', () => {
    expect(formatter.formatEditUpdate(at(''), at('abc', 3))).toEqual({
      text: '',
      selection: { start: 3, end: 3 },
    });
  });

  test('a cursor at the start keeps the new value as it is', () => {
    const value = at('abc', 0);
    // toBe checks identity: the same object is returned, letters included.
    expect(formatter.formatEditUpdate(at(''), value)).toBe(value);
  });

  test('uses the money format it is given', () => {
    const plain = new CurrencyInputFormatter({ format: (n) => n.toFixed(2) });
    expect(plain.formatEditUpdate(at(''), at('1234')).text).toBe('12.34');
  });
});
