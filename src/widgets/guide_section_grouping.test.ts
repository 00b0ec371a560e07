/** @jest-environment node */
import { GuideFlag, GUIDE_ARCHIVED_FLAG, GUIDE_STARRED_FLAG } from '../models/guide_flag';
import { guideFixture } from '../models/test_fixtures';
import { groupGuides, sectionKeyOf, sectionTitleKey } from './guide_section_grouping';

const flag = (id: string) => new GuideFlag({ id, title: id, text: '' });

/** A guide of a type; "A" archived, "F" featured, "P" private in `marks`. */
function guide(id: number, type: string, marks = '') {
  // Marks combine freely: "AFP" gives both flags and a private guide.
  const flags = [];
  if (marks.includes('A')) flags.push(flag(GUIDE_ARCHIVED_FLAG));
  if (marks.includes('F')) flags.push(flag(GUIDE_STARRED_FLAG));
  return guideFixture({ id, type, flags, isPublic: !marks.includes('P') });
}

describe('the group of a guide', () => {
  // Each case drops the strongest remaining mark, exposing the next rule. The type stays "repair"
  // throughout, so it may only surface once no mark is left.
  it.each([
    ['archived, featured and private', 'AFP', 'archived'],
    ['featured and private', 'FP', 'featured'],
    ['private', 'P', 'private'],
    ['public, of its type', '', 'repair'],
  ])('%s goes to %s', (_name, marks, key) => {
    expect(sectionKeyOf(guide(1, 'repair', marks))).toBe(key);
  });

  it('reads a guide with no flags at all as neither featured nor archived', () => {
    const bare = guideFixture({ type: 'how-to' });
    // Cleared after the fixture is built, so no default can fill the flags in again.
    (bare as { flags: GuideFlag[] | undefined }).flags = undefined;
    expect(sectionKeyOf(bare)).toBe('how-to');
  });
});

describe('groupGuides', () => {
  // Reduces groups to key and ids, so one comparison covers the order of groups and of the guides
  // inside them.
  const shape = (guides: ReturnType<typeof guide>[]) =>
    groupGuides(guides).map((group) => [group.key, group.guides.map((g) => g.id)]);

  // In the mixed case "teardown" and the empty type both rank -1 and keep their order of
  // appearance, ahead of featured (0), project (7), private (9) and archived (10). Guides 3 and 6
  // are repairs by type, but their marks move them, so no repair group appears.
  it.each([
    [
      'types in the fixed order, each group in input order',
      [guide(1, 'repair'), guide(2, 'how-to'), guide(3, 'repair')],
      [
        ['repair', [1, 3]],
        ['how-to', [2]],
      ],
    ],
    [
      'unknown types and no type first, by their first guide; then the fixed order',
      [
        guide(1, 'archived-type', 'A'),
        guide(2, 'teardown'),
        guide(3, 'repair', 'F'),
        guide(4, ''),
        guide(5, 'teardown'),
        guide(6, 'repair', 'P'),
        guide(7, 'project'),
      ],
      [
        ['teardown', [2, 5]],
        ['', [4]],
        ['featured', [3]],
        ['project', [7]],
        ['private', [6]],
        ['archived', [1]],
      ],
    ],
    [
      'every listed key in its place',
      [
        'archived:A',
        'private:P',
        'how-to',
        'project',
        'troubleshooting',
        'maintenance',
        'disassembly',
        'repair',
        'installation',
        'replacement',
        'featured:F',
      ].map((text, i) => {
        // "private:P" splits into type and mark, while "how-to" has no colon and leaves marks
        // undefined, hence the fallback. The ids are input positions, and the input is the fixed
        // order reversed, so the expected ids run from 10 down to 0.
        const [type, marks] = text.split(':');
        return guide(i, type, marks ?? '');
      }),
      [
        ['featured', [10]],
        ['replacement', [9]],
        ['installation', [8]],
        ['repair', [7]],
        ['disassembly', [6]],
        ['maintenance', [5]],
        ['troubleshooting', [4]],
        ['project', [3]],
        ['how-to', [2]],
        ['private', [1]],
        ['archived', [0]],
      ],
    ],
    ['nothing for no guides', [], []],
  ])('%s', (_name, guides, expected) => {
    expect(shape(guides)).toEqual(expected);
  });
});

describe('sectionTitleKey', () => {
  // "constructor" is a name every plain object inherits; without the own-property check the lookup
  // would return a function instead of the fallback title. The %p placeholder prints keys quoted,
  // which keeps the empty one visible in the test name.
  it.each([
    ['archived', 'title.archived_guides'],
    ['featured', 'title.featured_guides'],
    ['replacement', 'title.replacement_guides'],
    ['installation', 'title.installation_guides'],
    ['repair', 'title.repair_guides'],
    ['disassembly', 'title.disassembly_guides'],
    ['maintenance', 'title.maintenance_guides'],
    ['troubleshooting', 'title.troubleshooting_guides'],
    ['how-to', 'title.how_to_guides'],
    ['project', 'title.projects'],
    ['private', 'title.private_guides'],
    ['teardown', 'title.guides'],
    ['', 'title.guides'],
    ['constructor', 'title.guides'],
  ])('%p is titled %s', (key, title) => {
    expect(sectionTitleKey(key)).toBe(title);
  });
});
