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
