import type english from '../../public/assets/translations/en.json';

/** The dotted paths to the texts of a nested table. */
type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string
    ? K
    : T[K] extends object
      ? `${K}.${KeyPaths<T[K]>}`
      : never;
}[keyof T & string];

/** Every key of the English table: `t()` takes nothing else, so a missing key does not compile. */
export type TranslationKey = KeyPaths<typeof english>;

/** The keys whose texts vary with a number: an object of plural categories, `other` always. */
type PluralPaths<T> = {
  [K in keyof T & string]: T[K] extends { other: string }
    ? K
    : T[K] extends string
      ? never
      : T[K] extends object
        ? `${K}.${PluralPaths<T[K]>}`
        : never;
}[keyof T & string];

export type PluralKey = PluralPaths<typeof english>;
