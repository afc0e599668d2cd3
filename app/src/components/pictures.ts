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
