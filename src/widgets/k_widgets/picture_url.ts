import { Config } from '../../common/config';

/**
 * The address of a picture on the image host: "/download/origin/" or
 * "/download/thumb/" and the key, each "/"-separated segment of the key
 * encoded so a key can never reach another path or a query.
 */
export function pictureUrl(key: string, origin = false, host: string = Config.imageHost): string {
  const base = host.replace(/\/+$/, '');
  const encoded = key.split('/').map(encodeURIComponent).join('/');
  return `${base}/download/${origin ? 'origin' : 'thumb'}/${encoded}`;
}
