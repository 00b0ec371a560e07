import type { Guide } from '../models/guide';

/** The order of the groups; a key not listed here comes before all of them. */
export const SECTION_ORDER: readonly string[] = [
  'featured',
  'replacement',
  'installation',
  'repair',
  'disassembly',
  'maintenance',
  'troubleshooting',
  'project',
  'how-to',
  'private',
  'archived',
];

const TITLE_KEYS: Readonly<Record<string, string>> = {
  archived: 'title.archived_guides',
  featured: 'title.featured_guides',
  replacement: 'title.replacement_guides',
  installation: 'title.installation_guides',
  repair: 'title.repair_guides',
  disassembly: 'title.disassembly_guides',
  maintenance: 'title.maintenance_guides',
  troubleshooting: 'title.troubleshooting_guides',
  'how-to': 'title.how_to_guides',
  project: 'title.projects',
  private: 'title.private_guides',
};

/** The translation key of a group's title. */
export function sectionTitleKey(key: string): string {
  return Object.prototype.hasOwnProperty.call(TITLE_KEYS, key) ? TITLE_KEYS[key] : 'title.guides';
}

/** The group of a guide: archived beats featured, featured beats private, then its type. */
export function sectionKeyOf(guide: Guide): string {
  if (guide.isArchived) return 'archived';
  if (guide.isFeatured) return 'featured';
  if (!guide.isPublic) return 'private';
  return guide.type ?? '';
}

export interface GuideGroup {
  key: string;
  guides: Guide[];
}

/**
 * The guides sorted into groups, each in input order. Unlisted keys (other types, no type)
 * come first, in the order of their first guides; the listed keys follow in their fixed order.
 */
export function groupGuides(guides: readonly Guide[]): GuideGroup[] {
  const groups = new Map<string, Guide[]>();
  for (const guide of guides) {
    const key = sectionKeyOf(guide);
    const group = groups.get(key);
    if (group) group.push(guide);
    else groups.set(key, [guide]);
  }
  const rank = (key: string) => SECTION_ORDER.indexOf(key);
  // The sort is stable: unlisted keys (rank -1) keep the order in which they first appeared.
  return [...groups.entries()]
    .map(([key, members]) => ({ key, guides: members }))
    .sort((a, b) => rank(a.key) - rank(b.key));
}
