import { Config } from '../../common/config';

/**
 * Whether `key` can name a picture on the image host: not empty, and no
 * "/"-separated segment empty, "." or "..", which would leave the picture path
 * once the address is resolved.
 */
export function isPictureKey(key: string | null | undefined): key is string {
  if (typeof key !== 'string' || key === '') return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The address of a picture on the image host: "/download/origin/" or
 * "/download/thumb/" and the key, each segment of the key encoded so a key can
 * never reach another path or a query. Undefined for a key that names no
 * picture (see `isPictureKey`): nothing is to be requested for it.
 */
export function pictureUrl(key: string, origin = false, host: string = Config.imageHost): string | undefined {
  if (!isPictureKey(key)) return undefined;
  const base = host.replace(/\/+$/, '');
  const encoded = key.split('/').map(encodeURIComponent).join('/');
  return `${base}/download/${origin ? 'origin' : 'thumb'}/${encoded}`;
}
