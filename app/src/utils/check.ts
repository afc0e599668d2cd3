// App-wide checks of what users type in forms. Callers show their own message when a check fails.

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function CheckPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** A login password: 6 to 12 letters and digits, with at least one letter and one digit. */
export function CheckPassWord(text: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(text);
}
