/**
 * The app's texts are English only. Right-to-left users still get a right-to-left
 * layout: for them the one supported locale is their own, which flips the layout,
 * while everyone else gets English (United States).
 */
export const DEFAULT_LOCALE = 'en-US';

const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * Language subtags the IANA language subtag registry marks deprecated, with their
 * preferred values. Devices still report some of the old ones ("iw" for Hebrew,
 * "in" for Indonesian).
 */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki',
  cjr: 'mom', cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs',
  gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa',
  ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp',
  kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx',
  meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv',
  nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq',
  pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr',
  ymt: 'mtm', yos: 'zom', yuu: 'yug',
};

export type TextDirection = 'ltr' | 'rtl';

/** The language subtag of a BCP 47 tag (or an underscore form such as "ar_EG"), lower-cased and with deprecated codes replaced. */
export function normalizedLanguage(tag: string): string {
  const language = tag.trim().split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

/** `tag` with its language subtag normalised and the rest kept ("iw_IL" → "he-IL"). */
export function normalizeLocale(tag: string): string {
  const [, ...rest] = tag.trim().split(/[-_]/);
  return [normalizedLanguage(tag), ...rest].join('-');
}

/** The supported locales for the platform's preferred locales (most preferred first). */
export function supportedLocales(platformLocales: readonly string[]): readonly string[] {
  const first = platformLocales.find((tag) => tag.trim() !== '');
  if (first === undefined) return [DEFAULT_LOCALE];
  return RIGHT_TO_LEFT_LANGUAGES.has(normalizedLanguage(first)) ? [normalizeLocale(first)] : [DEFAULT_LOCALE];
}

export function textDirection(locales: readonly string[]): TextDirection {
  const first = locales[0];
  return first !== undefined && RIGHT_TO_LEFT_LANGUAGES.has(normalizedLanguage(first)) ? 'rtl' : 'ltr';
}
