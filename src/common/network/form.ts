import type { FileSystemApi } from '../../platform/files';

/** A file part of a form: the file at `path` (temp-dir file layer), sent as `filename`. */
export class FormFile {
  readonly path: string;
  readonly filename: string;
  readonly contentType: string;

  constructor(path: string, filename: string, contentType = 'application/octet-stream') {
    this.path = path;
    this.filename = filename;
    this.contentType = contentType;
  }
}

/** A value of a form map: absent values are not sent, files become file parts. */
export type FormValue = string | number | boolean | null | undefined | FormFile | readonly FormFile[];
export type FormMap = Record<string, FormValue>;

/**
 * The multipart body of a form map: text fields first in the order of the
 * map, then the file parts in order. Every file is read before anything is
 * sent, so a missing file fails the request without a byte on the wire.
 */
export async function buildFormData(map: FormMap, fs: FileSystemApi): Promise<FormData> {
  const fields: Array<[string, string]> = [];
  const parts: Array<[string, FormFile]> = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null) continue;
    if (value instanceof FormFile) parts.push([key, value]);
    else if (Array.isArray(value)) for (const f of value as readonly FormFile[]) parts.push([key, f]);
    else fields.push([key, String(value)]);
  }
  const blobs: Blob[] = [];
  for (const [, file] of parts) blobs.push(await fs.readBlob(file.path, file.contentType));
  const form = new FormData();
  for (const [key, text] of fields) form.append(key, text);
  parts.forEach(([key, file], i) => form.append(key, blobs[i], file.filename));
  return form;
}
