/**
 * The chat's safety hints. Lost-and-found chats attract one kind of scam above all: a stranger
 * who "found" the item asks for a fee, a Pix transfer or the code that just arrived by SMS before
 * handing anything over, or moves the talk to a link or another phone. These rules spot the
 * usual wordings in Portuguese; they only ever add a line of advice and never hold a message back.
 */

export const SCAM_WARNING_TEXT = 'Cuidado: nunca pague ou envie códigos antes de receber o item.';
export const CONTACT_HINT_TEXT = 'Prefira combinar a entrega por aqui, em local público.';

export type ScamSignal = 'money' | 'code' | 'pix' | 'link' | 'phone';

/** Lower case without accents, so "código", "Codigo" and "CÓDIGO" read alike. */
function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Asking for money first: a fee, a deposit, a transfer, payment ahead of the hand-over.
// Money merely mentioned ("tinha dinheiro na carteira?") is not a request and stays quiet.
const MONEY =
  /\b(pag(a|ar|ue|uem|amento|to)|deposit(a|ar|e|o)|transf(ere|erir|ira|erencia)|boleto|taxa|frete|adiantad[oa]|adiantamento|antecipad[oa]|(mand|envi|pass)\w*\s+(o\s+|um\s+|uma\s+|a\s+)?(dinheiro|grana|valor))\b|r\$\s*\d/;
// A verification code, or the password that guards one.
const CODE = /\b(codigo|cod\.?\s*de\s*verificacao|senha|token)\b/;
const PIX = /\bpix\b/;
const LINK =
  /\b(https?:\/\/|www\.)\S+|\b[a-z0-9-]+(\.[a-z0-9-]+)*\.(com|net|org|br|io|ly|app|link|site|online|xyz|info)(\/\S*)?\b/;
const EMAIL = /[a-z0-9._%+-]+@[a-z0-9-]+(\.[a-z0-9-]+)+/;
// Digits with the separators people type between them: blanks, dots, dashes, brackets.
const DIGIT_RUN = /\+?\(?\d(?:[\s.\-()]*\d)*/g;

/**
 * A phone number: nine digits or more in one run ("11 98765-4321", "+55 (11) 9.8765.4321",
 * "9 8 7 6 5 4 3 2 1"), or a landline's eight in the 4-4 shape ("3333-4444"). A CEP
 * ("01310-100"), a time or a price stays below that.
 */
function hasPhoneNumber(text: string): boolean {
  for (const match of text.matchAll(DIGIT_RUN)) {
    const run = match[0];
    const digits = run.replace(/\D/g, '').length;
    if (digits >= 9) return true;
    if (digits === 8 && /^\d{4}[\s.-]?\d{4}$/.test(run.trim())) return true;
  }
  return false;
}

/** What in a message from the other person calls for the warning (empty: nothing). */
export function scamSignals(content: string): ScamSignal[] {
  const text = normalise(content);
  const signals: ScamSignal[] = [];
  if (MONEY.test(text)) signals.push('money');
  if (CODE.test(text)) signals.push('code');
  if (PIX.test(text)) signals.push('pix');
  // An e-mail address is not a link, though its domain looks like one.
  if (LINK.test(text.replace(EMAIL, ' '))) signals.push('link');
  if (hasPhoneNumber(text)) signals.push('phone');
  return signals;
}

/** Whether a message from the other person gets the amber warning under its bubble. */
export function needsScamWarning(content: string): boolean {
  return scamSignals(content).length > 0;
}

/** Whether the user is about to share their own phone number or e-mail address. */
export function sharesContact(draft: string): boolean {
  const text = normalise(draft);
  return EMAIL.test(text) || hasPhoneNumber(text);
}
