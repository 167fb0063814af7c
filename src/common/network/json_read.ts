/**
 * Strict readers for decoded JSON. A TypeScript cast never fails, so every
 * model checks each value's JSON type itself and fails with a TypeError that
 * names the key; integers must be whole numbers.
 */

export type JsonMap = { [key: string]: unknown };

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(v) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}

function wrong(where: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${where} must be ${expected}, not ${kindOf(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object; anything else fails. */
export function asJsonMap(v: unknown, where = 'value'): JsonMap {
  if (!isJsonMap(v)) throw wrong(where, 'an object', v);
  return v;
}

/** The value as a JSON array; anything else (null too) fails. */
export function asJsonList(v: unknown, where = 'value'): unknown[] {
  if (!Array.isArray(v)) throw wrong(where, 'a list', v);
  return v;
}

/** Each element of a JSON array, which must be an object, converted in order. */
export function listOfMaps<T>(v: unknown, convert: (map: JsonMap) => T, where = 'value'): T[] {
  return asJsonList(v, where).map((e, i) => convert(asJsonMap(e, `${where}[${i}]`)));
}

function present(map: JsonMap, key: string): unknown {
  // Own keys only: a key such as "constructor" never reads the prototype.
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A text or absent (missing key or null). */
export function optString(map: JsonMap, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrong(`"${key}"`, 'a text', v);
  return v;
}

/** A whole number or absent (missing key or null). */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(`"${key}"`, 'an integer', v);
  return v;
}

/** A boolean or absent (missing key or null). */
export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrong(`"${key}"`, 'a boolean', v);
  return v;
}

/** A list of texts or absent (missing key or null); every element must be a text. */
export function optStringList(map: JsonMap, key: string): string[] | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  return asJsonList(v, `"${key}"`).map((e, i) => {
    if (typeof e !== 'string') throw wrong(`"${key}"[${i}]`, 'a text', e);
    return e;
  });
}

/** A list of objects, each converted, or absent (missing key or null). */
export function optMapList<T>(map: JsonMap, key: string, convert: (m: JsonMap) => T): T[] | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  return listOfMaps(v, convert, `"${key}"`);
}

/** An object, converted, or absent (missing key or null). */
export function optMap<T>(map: JsonMap, key: string, convert: (m: JsonMap) => T): T | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  return convert(asJsonMap(v, `"${key}"`));
}

/** A required text: missing, null or another type fails. */
export function reqString(map: JsonMap, key: string): string {
  const v = optString(map, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

/** A required whole number. */
export function reqInt(map: JsonMap, key: string): number {
  const v = optInt(map, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

/** A required object, converted. */
export function reqMap<T>(map: JsonMap, key: string, convert: (m: JsonMap) => T): T {
  const v = optMap(map, key, convert);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

/** A required list of texts. */
export function reqStringList(map: JsonMap, key: string): string[] {
  const v = optStringList(map, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}
