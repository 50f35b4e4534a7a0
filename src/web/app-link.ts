/** The two spellings of the app's own link scheme, compared case-sensitively. */
export const APP_LINK_PREFIXES = ['zenbrixV3://', 'zenbrixv3://'] as const;

/** A link into the app: the target page's route and, for custom pages, a file inside it. */
export interface AppLink {
  /** "/" and the route name, e.g. "/custompage_1645497697_50cd3c196a". */
  readonly route: string;
  /** From the first "/" after the route name on, e.g. "/page2.html"; empty when there is none. */
  readonly subPath: string;
}

export function isAppLink(url: string): boolean {
  return APP_LINK_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** Splits an app link; anything after a second "://" is not part of it. */
export function parseAppLink(url: string): AppLink {
  const schemeEnd = url.indexOf('://');
  const rest = schemeEnd < 0 ? '' : url.slice(schemeEnd + 3);
  const nextScheme = rest.indexOf('://');
  const body = nextScheme < 0 ? rest : rest.slice(0, nextScheme);
  const slash = body.indexOf('/');
  return slash < 0
    ? { route: `/${body}`, subPath: '' }
    : { route: `/${body.slice(0, slash)}`, subPath: body.slice(slash) };
}
