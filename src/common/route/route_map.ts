/**
 * Page names of the screen types that are not opened by name; the screens
 * of the route table carry their own.
 */
const TABLE = {
  MyApp: 'APP入口',
  SplashPage: '启动页',
  NewLyricPage: 'deprecated',
  LyricPage: 'deprecated',
  RecordHomePage: 'deprecated',
} as const;

/** A screen type outside the route table that has a page name. */
export type RouteTypeName = keyof typeof TABLE;

const UNKNOWN = 'unknown';

/** Maps the screen types outside the route table, by name, to their analytics page names. */
export class RouteMap {
  static readonly table: Readonly<Record<RouteTypeName, string>> = TABLE;

  /** The page name of a screen type, "unknown" when it is not in the table. */
  static get(typeName: string | undefined): string {
    return typeName !== undefined && Object.hasOwn(TABLE, typeName) ? TABLE[typeName as RouteTypeName] : UNKNOWN;
  }
}
