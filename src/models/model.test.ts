/** @jest-environment node */
import { contentEqual } from '../helpers/content_equal';
import { Guide } from './guide';
import { Model } from './model';
import { GuideDocument } from './guide_document';
import { guideFixture } from './test_fixtures';

describe('Model', () => {
  // Both rows must behave alike because the constructor checks each defaulted field's value
  // against undefined, not whether its key was passed.
  it.each([
    ['left out', {}],
    ['given as undefined', { isLatest: undefined, parts: undefined, author: undefined }],
  ])('gives every field its default when %s, as an own property', (_name, given) => {
    const guide = guideFixture(given);
    expect(guide).toMatchObject({ isLatest: true, parts: [], author: undefined });
    expect(Object.keys(guide)).toEqual(expect.arrayContaining(['isLatest', 'parts', 'author']));
  });

  it('never shares a default list between instances', () => {
    expect(guideFixture().steps).not.toBe(guideFixture().steps);
  });

  it('gives the defaults to instances after one that was given every field', () => {
    class Tagged extends Model<{
      name: string;
      tags: string[];
      note: string | undefined;
    }>().withDefaults(() => ({ tags: [], note: undefined })) {}
    // This instance has to come first: the base class learns the names of the defaulted fields
    // from the first instance built and keeps them for later ones. Here the defaults run for their
    // names alone, and no value is taken from them.
    const full = new Tagged({ name: 'a', tags: ['x'], note: 'n' });
    const [first, second] = [new Tagged({ name: 'b' }), new Tagged({ name: 'c', tags: undefined })];
    expect(full).toMatchObject({ tags: ['x'], note: 'n' });
    expect(first).toMatchObject({ name: 'b', tags: [], note: undefined });
    // The key passed as undefined keeps its place when its default is filled in, and the omitted
    // note is appended after it.
    expect(Object.keys(second)).toEqual(['name', 'tags', 'note']);
    expect(first.tags).not.toBe(second.tags);
  });

  it('copies by spread into an equal instance of the same class, changes included', () => {
    const guide = guideFixture({ title: 'Belt' });
    // Spread takes own properties only, so getters stay behind on the prototype, and the lists are
    // shared with the original.
    const copy = new Guide({ ...guide });
    expect(copy).toBeInstanceOf(Guide);
    expect(contentEqual(copy, guide)).toBe(true);
    expect(new Guide({ ...guide, title: 'Chain' })).toMatchObject({ id: guide.id, title: 'Chain' });
    expect(guide.title).toBe('Belt');
  });

  it('keeps the fields and getters of the model it extends', () => {
    // At run time extendModel returns Document unchanged, so guideId arrives only because the base
    // constructor copies every property it is given. The omitted contentAsset must still take
    // Document's default.
    const document = new GuideDocument({
      siteId: 1,
      languageCode: 'en',
      id: 4,
      title: 'Manual',
      type: 'pdf',
      contentAssetId: 'm.pdf',
      position: 0,
      guideId: 7,
      guideRevisionId: 2,
    });
    expect(document).toMatchObject({ guideId: 7, contentAsset: undefined, icon: 'file_pdf' });
  });
});
