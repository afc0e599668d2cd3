// What the sign-up page takes from the browser. The page logic gets these from its caller, so the
// whole page runs headless in tests with a fake post and fake timers.

/**
 * Posts form-encoded fields and resolves the parsed JSON reply body. It rejects when no body
 * arrives (no connection, an answer that is not JSON).
 */
export type FormPost = (url: string, body: URLSearchParams) => Promise<unknown>;

/** The page's own address, and moving the browser to another one. */
export interface PageLocation {
  readonly href: string;
  assign(url: string): void;
}

/** Timer handles are opaque: the browser's are numbers, other hosts' are objects. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface RegisterEnv {
  document: Document;
  post: FormPost;
  location: PageLocation;
  timers: Timers;
}
