import { CurrencyUtils, type MoneyFormat } from '@/core/utils/currency-utils';

/** A text input's value as React Native reports it: the text and its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Keeps a money field formatted in reais while the user types digits (the last two are centavos). */
export class CurrencyInputFormatter {
  constructor(readonly format: MoneyFormat = CurrencyUtils.format) {}

  // The previous value is part of the text-input contract; the result depends on the new one only.
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.start === 0) return newValue;
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits === '') return { text: '', selection: newValue.selection };
    const text = this.format.format(Number(digits) / 100);
    return { text, selection: { start: text.length, end: text.length } };
  }
}
