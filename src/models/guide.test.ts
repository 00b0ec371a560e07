/** @jest-environment node */
import { GuideFlag } from './guide_flag';
import { GuideDocument } from './guide_document';
import { GuidePart } from './guide_part';
import { GuideStep } from './guide_step';
import { GuideStepMedia } from './guide_step_media';
import { GuideStepForm } from './guide_step_form';
import { SCOPE, assetFixture, guideFixture, stepFixture } from './test_fixtures';

const ids = (steps: { id: number }[] | undefined) => steps?.map((s) => s.id);

describe('Guide', () => {
  it('has the documented defaults', () => {
    const guide = guideFixture();
    expect(guide).toMatchObject({
      isLatest: true,
      isDownloaded: false,
      byteCount: 0,
      parts: [],
      tools: [],
      documents: [],
      steps: [],
    });
    // Left undefined rather than false, so callers can tell "not stated" from "no".
    expect(guide.isDownloadable).toBeUndefined();
    expect(guide.stepCommentCount).toBe(0);
    // With no steps at all, even a step the guide does not hold counts as the last.
    expect(guide.isLastStep(stepFixture(1))).toBe(true);
    expect(guide.stepAfter(stepFixture(1))).toBeUndefined();
  });

  describe('step navigation', () => {
    const guide = guideFixture({
      steps: [1, 2, 3].map((id) => stepFixture(id, { commentCount: id })),
    });

    // A step the guide does not hold behaves as if it stood just before the first: stepAfter gives
    // step 1 and stepBefore gives nothing.
    it.each([
      ['after the first', 'stepAfter', 1, 2],
      ['after the last', 'stepAfter', 3, undefined],
      ['after a foreign step', 'stepAfter', 99, 1],
      ['before the first', 'stepBefore', 1, undefined],
      ['before the last', 'stepBefore', 3, 2],
      ['before a foreign step', 'stepBefore', 99, undefined],
    ] as const)('%s', (_name, method, stepId, expected) => {
      // The "as const" on the table keeps the method names as literal types, which lets them index
      // the guide.
      expect(guide[method](stepFixture(stepId))?.id).toBe(expected);
    });

    // The steps passed in are built separately from the guide's own, so a match must rest on the
    // id. The comment counts are 1 + 2 + 3 = 6.
    it('matches steps by id and sums comments', () => {
      expect(guide.isLastStep(stepFixture(3))).toBe(true);
      expect(guide.isLastStep(stepFixture(99))).toBe(false);
      expect(guide.stepCommentCount).toBe(6);
    });
  });

  // A sign-off covers the given step and those before it, back to but not including the previous
  // step that signs off. With step 2 signing, step 4 covers 3 and 4; with none signing, it reaches
  // back to step 1. Step 5 is not covered in any case.
  it.each([
    ['only step 2 signs off', [2], [3, 4]],
    ['no step signs off', [], [1, 2, 3, 4]],
    ['the step before signs off', [3], [4]],
  ])('signOffStepsBefore step 4 when %s', (_name, signing, expected) => {
    const guide = guideFixture({
      steps: [1, 2, 3, 4, 5].map((id) => stepFixture(id, { signOff: signing.includes(id) })),
    });
    const given = stepFixture(4);
    const covered = guide.signOffStepsBefore(given);
    expect(ids(covered)).toEqual(expected);
    // The list ends with the very object passed in, not the guide's own step of the same id.
    expect(covered[covered.length - 1]).toBe(given);
  });

  it('signOffStepsBefore a step not in the guide is empty', () => {
    expect(guideFixture({ steps: [stepFixture(1)] }).signOffStepsBefore(stepFixture(9))).toEqual(
      [],
    );
  });

  it('does not count a form without fields', () => {
    // The form exists but has no fields, so hasForm has to look further than whether a form is
    // set.
    const step = new GuideStep({
      ...stepFixture(1),
      form: new GuideStepForm({ ...SCOPE, guideStepId: 1, id: 5, isLatest: true }),
    });
    expect(step.hasForm).toBe(false);
    expect(guideFixture({ steps: [step] }).doesNotHaveForm).toBe(true);
  });

  // The fixtures repeat two ids: "shared" is the thumbnail of both the part and the step media,
  // and "m1" is both the media content and the guide image. The repeats are separate objects, so
  // duplicates must be found by comparing assets, not references.
  it('lists a downloadable asset once, at its first position, and adds the pictures to assets', () => {
    const shared = assetFixture('shared');
    const part = new GuidePart({
      ...SCOPE,
      id: 'p',
      title: 'Part',
      quantity: 1,
      type: undefined,
      notes: undefined,
      url: undefined,
      thumbnailAssetId: 'shared',
      position: 0,
      thumbnailAsset: shared,
    });
    const step = new GuideStep({
      ...stepFixture(1),
      media: [
        new GuideStepMedia({
          ...SCOPE,
          guideStepId: 1,
          id: 'm',
          type: 'image',
          content: undefined,
          contentAssetId: 'm1',
          thumbnailAssetId: 'shared',
          position: 0,
          contentAsset: assetFixture('m1'),
          thumbnailAsset: assetFixture('shared'),
        }),
      ],
    });
    const document = new GuideDocument({
      ...SCOPE,
      id: 1,
      title: 'Doc',
      type: 'PDF',
      contentAssetId: 'd',
      position: 0,
      contentAsset: assetFixture('d'),
    });
    const guide = guideFixture({
      introductionVideoAsset: assetFixture('video'),
      imageAsset: assetFixture('m1'),
      thumbnailAsset: assetFixture('thumb'),
      parts: [part],
      documents: [document],
      steps: [step],
    });
    // The order is introduction video, part thumbnails, documents, then step media.
    expect(guide.downloadableAssets.map((a) => a.id)).toEqual(['video', 'shared', 'd', 'm1']);
    // The guide image "m1" is already listed and keeps its place, so only "thumb" is added at the
    // end.
    expect(guide.assets.map((a) => a.id)).toEqual(['video', 'shared', 'd', 'm1', 'thumb']);
    // Icon types match by exact case, so "PDF" falls back to the text-file image although "pdf"
    // has its own.
    expect(document.icon).toBe('file_txt');
  });

  it('reads featured and archived from the flags', () => {
    const flag = (id: string) => new GuideFlag({ id, title: '', text: '' });
    const guide = guideFixture({ flags: [flag('GUIDE_STARRED')] });
    expect([guide.isFeatured, guide.isArchived]).toEqual([true, false]);
    expect(flag('COMPLETE').icon).toBe(flag('GUIDE_STARRED').icon);
    // Flag ids are case-sensitive too: the two spellings give different icons.
    expect([flag('rework').icon, flag('Rework').icon]).toEqual([0xe800, 0xe815]);
  });
});
