// Which addresses the in-app browser window may open.

/** True for an absolute http or https address; script, data and file addresses are not web pages. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
