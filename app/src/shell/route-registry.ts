/**
 * Every route of the app, in matching order: the one place where a path pattern is written. Screens, menus,
 * entries, flows and navigation name a route by its name or its pattern from here, so a misspelt path does
 * not compile. A route whose screen is not built yet is listed too; it opens nothing until it is mounted.
 */
export const routes = {
  home: '/',
  signIn: '/sign-in/',
  wfo: '/wfo/',
  wfh: '/wfh/',
  dinas: '/dinas/',
  tidakmasuk: '/tidakmasuk/',
  wfoin: '/wfo-in/',
  wfoout: '/wfo-out/',
  wfhin: '/wfh-in/',
  wfhout: '/wfh-out/',
  dinasin: '/dinas-in/',
  dinasout: '/dinas-out/',
  apelin: '/apel/',
  absensi: '/absensi/',
  myApel: '/my-apel/',
  myDinas: '/my-dinas/',
  absenDetails: '/absen-details/:id/',
  apelDetails: '/apel-details/:id/',
  mapel: '/mapel/',
  mapelIsi: '/mapel-isi/:id/:kd_kelas/:nm_kelas/:beacon/',
  rgtu: '/rgtu/',
  mengajar: '/mengajar/',
  rgtuHistory: '/rgtu-history/',
  mengajarDetails: '/mengajar-details/:id/',
  rgtuDetails: '/rgtu-details/:id/',
  cuti: '/cuti/',
  cutiIsi: '/cuti-isi/:id_cuti/:kd_cuti/',
  ijin: '/ijin/',
  myCuti: '/my-cuti/',
  myIjin: '/my-ijin/',
  cutiDetails: '/cuti-details/:id/',
  ijinDetails: '/ijin-details/:id/',
  notifications: '/notifications/',
  notifikasiDetails: '/notifikasi-details/:id/',
  chatUs: '/chat-us/',
  infoDetails: '/info-details/:id/',
  promoDetails: '/promo-details/:id/',
  faq: '/faq/',
  syaratKetentuan: '/syarat-ketentuan/',
  contactUs: '/contact-us/',
  settings: '/settings/',
  settingsProfile: '/settings_profile/',
  akunProfile: '/akun-profile/',
  password: '/password/',
} as const;

export type RouteName = keyof typeof routes;
export type RoutePattern = (typeof routes)[RouteName];
export type PatternOf<N extends RouteName> = (typeof routes)[N];

type ParamNames<P extends string> = P extends `${string}/:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : never;

/** The parameters of a pattern, derived from its text: `/cuti-isi/:id_cuti/:kd_cuti/` has `id_cuti` and `kd_cuti`. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

/** A pattern without parameters is itself a path. */
export type StaticPattern = {
  [N in RouteName]: ParamNames<PatternOf<N>> extends never ? PatternOf<N> : never;
}[RouteName];

declare const builtPath: unique symbol;
/** A path built from a pattern of the registry, or a path of the outside checked against it. */
export type RoutePath = string & { readonly [builtPath]: true };

/** What navigation takes: a pattern without parameters, or a path built from the registry. */
export type RouteTarget = StaticPattern | RoutePath;

export const routeNames = Object.keys(routes) as RouteName[];
