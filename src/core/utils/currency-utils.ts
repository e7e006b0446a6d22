/** Reward amounts in Brazilian reais: "R$", a non-breaking space, "." thousands, "," decimals. */

const NBSP = '\u00a0';
// A plain decimal with a "." point; a decimal comma is left to the caller's text.
const DECIMAL_PATTERN = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export interface MoneyFormat {
  format(amount: number): string;
}

class BrlFormat implements MoneyFormat {
  private readonly _intl = new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });

  format(amount: number): string {
    // Some engines put a plain or narrow space after the symbol; the app always shows a non-breaking one.
    return this._intl.format(amount).replace(/R\$\s*/u, `R$${NBSP}`);
  }
}

let shared: MoneyFormat | undefined;

export class CurrencyUtils {
  private constructor() {}

  /** The one money format, created on first use. */
  static get format(): MoneyFormat {
    shared ??= new BrlFormat();
    return shared;
  }

  static formatReward(amount: string | null | undefined): string {
    if (amount === null || amount === undefined || amount === '') return '';
    if (amount.includes('R$')) return amount;
    if (!DECIMAL_PATTERN.test(amount)) return amount;
    const value = Number(amount);
    return Number.isFinite(value) ? CurrencyUtils.format.format(value) : amount;
  }
}
