import english from '../../../public/assets/translations/en.json' with { type: 'json' };

/** The English table: the browser tests find controls by the texts the app shows. */
export const en = english;
