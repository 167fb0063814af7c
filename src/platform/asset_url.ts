/** The address of a picture or file the app carries, e.g. "assets/arrow-left.png". */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** `url(...)` for a CSS image property, quoted so any address is safe in it. */
export function cssUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}
