/** Every route path of the app, in one place. */
export const paths = {
  home: "/",
  watch: "watch",
  links: "links",
  wallet: "wallet",
} as const;

/** The address of a page route, for links and navigation. */
export const addressOf = (path: (typeof paths)[keyof typeof paths]): string =>
  path === paths.home ? paths.home : `/${path}`;

/** The page an address shows: a tab of the home page, the links page, or none (not found). */
export type Route = "home" | "watch" | "wallet" | "links" | undefined;

export function routeOf(pathname: string): Route {
  // One trailing slash names the same page.
  const path = pathname.length > 1 ? pathname.replace(/\/$/, "") : pathname;
  if (path === paths.home) return "home";
  for (const route of [paths.watch, paths.wallet, paths.links])
    if (path === addressOf(route)) return route;
  return undefined;
}
