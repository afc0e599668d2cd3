// Addresses of the app's own pictures under public/static, relative to the page, so that the
// same build works under any path.

/** A picture of the home tab and the widgets it shares. */
export function indexPicture(name: string): string {
  return `static/index/${name}`;
}

/** A picture of the mine tab. */
export function minePicture(name: string): string {
  return `static/mine/${name}`;
}

/** The avatar of a user who has none of their own (and of the logged-out mine tab). */
export const DEFAULT_AVATAR = minePicture('initlogo.svg');

/** A user's `head_img`, or the default avatar when the record has none. */
export function avatarOf(headImg: unknown): string {
  const own = typeof headImg === 'string' ? headImg.trim() : '';
  return own === '' ? DEFAULT_AVATAR : own;
}
