/**
 * The screens that can be opened by name, each with the arguments its
 * openers pass (undefined: none). The screens' layer fills it in from its
 * route table (src/routes/route_table.ts), so navigation needs none of
 * their types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArgs {}

/** The results that screens are closed with, where an opener reads one; filled in beside `RouteArgs`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteResults {}

export type RouteName = keyof RouteArgs;

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The arguments as a trailing parameter: optional where the screen takes none. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

/** A screen of the table with its arguments. */
export type RouteTarget = { [N in RouteName]: { name: N; args: RouteArgs[N] } }[RouteName];
