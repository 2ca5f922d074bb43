/** The device's preferred locale, in the underscore form ("pt_BR", "zh_Hant_TW"). */
export function deviceLocale(): string {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en';
  return tag.replace(/-/g, '_');
}
