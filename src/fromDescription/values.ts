// Single values of a description in the form the records hold them. The build has checked the
// description, so a value that does not fit here is a fault of the template, not of the app: it
// throws at start-up and reaches crash reporting.
import { AD_UNIT_SETTINGS } from '../../appDescription/adNetworks';
import { iconFontPackage } from '../core/actions';
import type { Color, IconRef } from '../core/config';
import { argb } from '../core/config';
import { env } from '../core/env';
import type { PageDescription, UrlValue } from './description';

/** A description colour, "#RRGGBB" or "#AARRGGBB" (alpha first), as a record colour. */
export function colorOf(hex: string): Color {
  if (/^#[0-9a-f]{6}$/i.test(hex)) return argb(0xff000000 + parseInt(hex.slice(1), 16));
  if (/^#[0-9a-f]{8}$/i.test(hex)) return argb(parseInt(hex.slice(1), 16));
  throw new Error(`Not a colour: '${hex}'`);
}

/**
 * The build settings a description may name, by kind. Each kind has its own table so that a
 * description can never put a key or a secret where an address or an ad unit id is shown.
 */
export const urlSettings: ReadonlyMap<string, string> = new Map([
  ['publisherUrl', env.publisherUrl],
  ['privacyUrl', env.privacyUrl],
  ['formUrl', env.formUrl],
]);

export const adUnitSettings: ReadonlyMap<string, string> = new Map(
  AD_UNIT_SETTINGS.map(({ name }) => [name, env[name]]),
);

/** A value given as it stands or as `{ setting }`, the build setting of that name. */
export function settingOr(
  value: string | { readonly setting: string },
  settings: ReadonlyMap<string, string>,
): string {
  if (typeof value === 'string') return value;
  const setting = settings.get(value.setting);
  if (setting === undefined) throw new Error(`No build setting '${value.setting}' here`);
  return setting;
}

export function urlOf(value: UrlValue): string {
  return settingOr(value, urlSettings);
}

export function iconOf(icon: PageDescription['icon']): IconRef {
  return {
    codePoint: icon.codePoint,
    fontFamily: icon.fontFamily,
    fontPackage: iconFontPackage,
    matchTextDirection: false,
  };
}
