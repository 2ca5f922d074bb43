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
