/** The actions of the editors' menus and of the notes screen's menu. */
export const MenuItem = {
  archive: 'archive',
  unarchive: 'unarchive',
  restore: 'restore',
  delete: 'delete',
  share: 'share',
  statistics: 'statistics',
  view: 'view',
  search: 'search',
} as const;

export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];
