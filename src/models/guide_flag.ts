import { mapPropsToHashCode, stringHash } from '../helpers/map_props_to_hash_code';

const TYPE_HASH = stringHash('GuideFlag');

/** Glyphs of the icon font "Tavrik" by flag id; the first matching row wins. */
const FLAG_GLYPHS: ReadonlyArray<readonly [readonly string[], number]> = [
  [['GUIDE_ARCHIVED', 'GUIDE_GREAT'], 0xe820],
  [['Rework', 'DANGEROUS'], 0xe815],
  [['DEATH'], 0xe819],
  [['COMPLETE', 'GUIDE_STARRED', 'GUIDE_TRANSLATED'], 0xe828],
  [['GUIDE_IN_PROGRESS'], 0xe82f],
  [['GUIDE_MISSING_STEPS', 'GUIDE_MISSING_IMAGES'], 0xe822],
  [['GUIDE_GRAMMAR_ERRORS'], 0xe826],
  [
    [
      'GUIDE_LOUSY_PICTURES',
      'GUIDE_MARKUP_PROBLEMS',
      'GUIDE_INCORRECT_BULLETS',
      'GUIDE_UNNECESSARY_STEPS',
      'GUIDE_MISSING_PREREQUISITES',
      'GUIDE_INCORRECT_PREREQUISITES',
      'GUIDE_INCONSISTENT_IMAGES',
      'GUIDE_IMPROPER_ACTION',
    ],
    0xe814,
  ],
  [['GUIDE_INCORRECT_TEXT'], 0xe82b],
  [['GUIDE_INCORRECT_TOOLS'], 0xe82c],
  [['GUIDE_PREREQ_ONLY'], 0xe81b],
  [['GUIDE_DELETE'], 0xe81a],
  [['GUIDE_READY_FOR_RELEASE'], 0xe817],
];
const DEFAULT_FLAG_GLYPH = 0xe800;

/** Flag ids the guide model tests for. */
export const GUIDE_STARRED_FLAG = 'GUIDE_STARRED';
export const GUIDE_ARCHIVED_FLAG = 'GUIDE_ARCHIVED';

/** The stored form of one flag: an object with three text members. */
export interface GuideFlagMap {
  id: string;
  title: string;
  text: string;
}

/** A flag on a guide, such as "GUIDE_STARRED". Equal by id. */
export class GuideFlag {
  readonly id: string;
  readonly title: string;
  readonly text: string;

  constructor(props: { id: string; title: string; text: string }) {
    this.id = props.id;
    this.title = props.title;
    this.text = props.text;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): GuideFlag {
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    return new GuideFlag({ id: text(map.id), title: text(map.title), text: text(map.text) });
  }

  toMap(): GuideFlagMap {
    return { id: this.id, title: this.title, text: this.text };
  }

  /** Code point of the flag's glyph in the icon font "Tavrik". */
  get icon(): number {
    return FLAG_GLYPHS.find(([ids]) => ids.includes(this.id))?.[1] ?? DEFAULT_FLAG_GLYPH;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GuideFlag) || other.constructor !== this.constructor) return false;
    return this.id === other.id;
  }

  get hashCode(): number {
    return TYPE_HASH ^ mapPropsToHashCode([this.id]);
  }

  toString(): string {
    return `{ id: ${this.id}, title: ${this.title}, text: ${this.text} }`;
  }
}
