// What a text box keeps of what is typed or pasted. Blanks and separators are dropped first and
// the length limit counts only what is left, so a pasted " 13800000001" or "138 0000 0001" keeps
// all eleven digits. Every input of the app takes its rule from here (see `inputRule`).

export interface InputRule {
  /** At most this many characters are kept (counted as code points, as the widgets count). */
  limit: number;
  /** Keep digits only: phone numbers, SMS codes, payment passwords. */
  digits?: boolean;
}

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/**
 * What a box keeps of `raw`: for digit boxes the digits alone (full-width digits count as
 * digits); for text boxes the text without its leading blanks. Then at most `limit` characters.
 * Blanks inside and at the end of a text stay, so a word can be followed by the next one; the
 * page trims its own copy.
 */
export function keepInput(raw: string, rule: InputRule): string {
  const text = rule.digits
    ? raw.replace(FULL_WIDTH_DIGIT, (d) => String(d.charCodeAt(0) - 0xff10)).replace(/\D/g, '')
    : raw.replace(/^\s+/, '');
  const chars = [...text];
  return chars.length > rule.limit ? chars.slice(0, rule.limit).join('') : text;
}

/** The props a Vant Field or Search takes for a rule: the cleaning formatter and, for digits, the numeric keyboard. */
export interface InputRuleProps {
  formatter: (value: string) => string;
  formatTrigger: 'onChange';
  inputmode?: 'numeric';
}

/**
 * Binds a rule to a Vant Field or Search (`v-bind="inputRule(...)"`) in place of `maxlength`:
 * the widget's own limit would cut what is pasted before the blanks are gone.
 */
export function inputRule(rule: InputRule): InputRuleProps {
  return {
    formatter: (value) => keepInput(value, rule),
    formatTrigger: 'onChange',
    ...(rule.digits ? { inputmode: 'numeric' as const } : {}),
  };
}
