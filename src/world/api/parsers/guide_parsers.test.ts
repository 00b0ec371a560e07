/** @jest-environment node */
import { contentAssetFromJson } from './content_asset_from_json';
import { commentsFromJson } from './comments_from_json';
import { guideFromJson } from './guide_from_json';
import { guidesFromJson } from './guides_from_json';
import { guideStepMediaFromJson } from './guide_step_media_from_json';
import { ResponseFormatError } from './response_format_error';
import { fixture } from './testing_fixtures';
import { userFromJson } from './user_from_json';

const SITE = 4217;
/**
 * A fixed local time that is compared only with itself, so the result does not depend on the
 * machine's time zone.
 */
const syncedAt = new Date(2026, 0, 2, 3, 4, 5);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The parse's value and the warnings it gave, kept off the console. */
function withWarnings<T>(parse: () => T): { value: T; warnings: string[] } {
  // The helper needs a spy of its own: it is called in a describe body, which runs while tests are
  // being collected, before any beforeEach.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const value = parse();
    // The texts are copied out before the finally block runs, because mockRestore also clears the
    // recorded calls.
    return { value, warnings: warn.mock.calls.map((call) => String(call[0])) };
  } finally {
    // This runs even when the parse throws, so a failure does not leave the console muted for
    // later code.
    warn.mockRestore();
  }
}

describe('guideFromJson of a full guide', () => {
  // The fixture is parsed once, during collection, and the tests of this block only read the
  // shared result. A parse that throws would stop the block before any of its tests could run.
  const parsed = withWarnings(() => guideFromJson(fixture('guide'), 'en', SITE, { syncedAt }));
  const response = parsed.value;
  const { guide } = response;

  it('warns of the one value of the wrong kind, and of nothing else', () => {
    // The whole list is compared, so a new warning for a value that is merely absent would fail
    // here as well.
    expect(parsed.warnings).toEqual(['JSON key path "quantity": expected integer, found text']);
  });

  it('reads the guide fields with their defaults', () => {
    // Only the keys listed here are compared. The empty parts and steps are expected although the
    // fixture has both, since those records are in the response and not inside the guide.
    expect(guide).toMatchObject({
      siteId: SITE,
      languageCode: 'en',
      id: 1001,
      revisionId: 0,
      authorId: 501,
      categoryId: 'Belt Systems',
      type: 'how-to',
      title: 'Replace the drive belt',
      minimumTimeRequired: 1800,
      maximumTimeRequired: 3600,
      introduction: '<p>Before you start.</p>',
      conclusion: undefined,
      isPublic: true,
      syncedAt,
      isLatest: true,
      isDownloaded: false,
      byteCount: 0,
      parts: [],
      steps: [],
    });
    // The second flag has no title or text, and they come out as empty texts, not as undefined.
    expect(guide.flags.map((f) => [f.id, f.title, f.text])).toEqual([
      ['GUIDE_STARRED', 'Starred', 'A favourite.'],
      ['GUIDE_ARCHIVED', '', ''],
    ]);
  });

  it('uses a standard-only image for both image and thumbnail, listed once', () => {
    // The fixture has no large address, so both sizes resolve to the same file and produce two
    // assets with one id. The length check proves that they are merged.
    expect(guide.imageId).toBe('g1001.standard.jpg');
    expect(guide.thumbnailId).toBe('g1001.standard.jpg');
    expect(response.assets.filter((a) => a.id === 'g1001.standard.jpg')).toHaveLength(1);
  });

  it('takes the first playable introduction encoding in list order', () => {
    expect(guide.introductionVideoId).toBe('intro_592.mp4');
    expect(response.assets.find((a) => a.id === 'intro_592.mp4')?.type).toBe('video');
  });

  it('titles steps from their prerequisite only for the first step', () => {
    // Step 2 shows the default: a step without a title gets an empty text, and a prerequisite is
    // not used for it because it is not the first step.
    expect(response.steps.map((s) => [s.id, s.title, s.position])).toEqual([
      [1, 'Lock out the conveyor', 0],
      [2, '', 1],
      [3, 'Take photos', 2],
      [4, 'Watch', 3],
      [5, 'Not encoded yet', 4],
      [6, 'Embedded', 5],
    ]);
    expect(response.lines.map((l) => [l.guideStepId, l.id, l.bullet, l.level, l.position])).toEqual(
      [
        [1, 0, 'black', 0, 0],
        [1, 1, 'red', 1, 1],
      ],
    );
  });

  it('reads images, the 720 video of a step, embeds, and nothing for an unencoded video', () => {
    // The position is the index in the step's own media list, gaps included: step 3 gives 0 and 2,
    // so the entry between them produced no media. The embed has no asset and carries its markup
    // in the content instead. Step 5 has no row, as its video has no encoding yet.
    expect(
      response.media.map((m) => [
        m.guideStepId,
        m.type,
        m.id,
        m.contentAssetId,
        m.thumbnailAssetId,
        m.content,
        m.position,
      ]),
    ).toEqual([
      [3, 'image', 's3a.large.jpg', 's3a.large.jpg', undefined, undefined, 0],
      [3, 'image', 's3c.standard.jpg', 's3c.standard.jpg', undefined, undefined, 2],
      [4, 'video', 'v4_720.mp4', 'v4_720.mp4', 'v4.thumb.large.jpg', undefined, 0],
      [
        6,
        'embed',
        'embedid.77',
        undefined,
        undefined,
        '<iframe src="https://video.example.net/e/77"></iframe>',
        0,
      ],
    ]);
    // When a video is left out, its thumbnail must be left out too, or the list would hold an
    // asset that no media refers to.
    expect(response.assets.map((a) => a.id)).not.toContain('v5.thumb.large.jpg');
  });

  it('lists comments depth first and counts them all', () => {
    // A reply comes straight after its parent and before the parent's next sibling: 11, then 12
    // with its reply 13, and only then 14. Comment 20 starts a new thread.
    expect(response.comments.map((c) => [c.id, c.parentId])).toEqual([
      ['11', undefined],
      ['12', '11'],
      ['13', '12'],
      ['14', '11'],
      ['20', undefined],
    ]);
    // The step is named by its id, 3, which is at index 2 in the list of steps. Dates arrive in
    // seconds, hence the factor of 1000.
    expect(response.comments[0]).toMatchObject({
      commentId: '11',
      context: 'step',
      contextId: 3,
      authorId: 502,
      title: 'Tip',
      postedAt: new Date(1700000000 * 1000),
    });
    // The step counts comments 11 to 14, replies included; comment 20 brings the guide to 5.
    expect(response.steps[2].commentCount).toBe(4);
    expect(guide.commentCount).toBe(5);
  });

  it('carries every user and asset once, in the order met', () => {
    // User 501 is the guide's author and so comes before the users met in comments.
    expect(response.users.map((u) => [u.id, u.name, u.preferredLanguageCode])).toEqual([
      [501, 'Field Tech', 'en'],
      [502, 'Shift Lead', 'en'],
      [503, 'Trainee', 'en'],
    ]);
    // This order mirrors the spreads in guideFromJson: author, parts, tools, documents, steps,
    // guide images, introduction video, guide comments. Moving one of them there fails this test.
    expect(response.assets.map((a) => a.id)).toEqual([
      'u501.standard.jpg',
      'belt.thumb.jpg',
      'belt-chart.pdf',
      's3a.large.jpg',
      's3c.standard.jpg',
      'v4.thumb.large.jpg',
      'v4_720.mp4',
      'g1001.standard.jpg',
      'intro_592.mp4',
      'u503.standard.jpg',
    ]);
    expect(response.documents[0]).toMatchObject({
      id: 71,
      title: 'Belt chart',
      type: 'pdf',
      contentAssetId: 'belt-chart.pdf',
      position: 0,
    });
    // The id of a part is its text. Washer shows what is left without usable values: a quantity of
    // 0 and no thumbnail id.
    expect(response.parts.map((p) => [p.id, p.quantity, p.thumbnailAssetId, p.position])).toEqual([
      ['Drive belt', 1, 'belt.thumb.jpg', 0],
      ['Washer', 0, undefined, 1],
    ]);
  });
});

describe('guideFromJson edge cases', () => {
  it('reads a bare guide: empty lists, author from userid/username, direct video, embed html', () => {
    const response = guideFromJson(fixture('guide_minimal'), 'de', SITE);
    // The type "guide" is not the default, so it was read from the JSON. The video id and the
    // embed markup are both set because guideFromJson reads them independently of each other.
    expect(response.guide).toMatchObject({
      type: 'guide',
      flags: [],
      authorId: 77,
      introductionVideoId: 'direct.mp4',
      introductionVideoContent: '<iframe></iframe>',
      syncedAt: undefined,
      commentCount: 0,
      isPublic: false,
    });
    expect([
      response.parts,
      response.tools,
      response.documents,
      response.steps,
      response.comments,
    ]).toEqual([[], [], [], [], []]);
    expect(response.users.map((u) => [u.id, u.name])).toEqual([[77, 'Old Author']]);
  });

  // The bad values lie at different depths, and in each case the error passes through
  // guideFromJson uncaught, so one bad entry fails the whole guide. This is stricter than for a
  // quantity of the wrong kind, which only gives a warning.
  it.each([
    ['a guide that is not an object', []],
    ['a text guide id', { guideid: '1001' }],
    ['a text step id', { guideid: 1, steps: [{ stepid: '1' }] }],
    [
      'a thumbnail that is not a text',
      { guideid: 1, parts: [{ text: 'x', thumbnail: { standard: 'y' } }] },
    ],
    ['a document without download_url', { guideid: 1, documents: [{ documentid: 1 }] }],
    ['a flag that is a number', { guideid: 1, flags: [3] }],
    [
      'a comment date with a fraction',
      { guideid: 1, comments: [{ commentid: 1, date: 1.5, author: { userid: 1 } }] },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => guideFromJson(json, 'en', SITE)).toThrow(ResponseFormatError);
  });

  it("guidesFromJson keeps each guide's users and assets, repeats across guides included", () => {
    const category = fixture('category');
    const response = guidesFromJson(category.guides as unknown[], 'en', SITE);
    // Repeats are removed within one guide but not across guides. Both guides here bring user 501
    // and the file g1003.jpg, so each is listed twice.
    expect(response.guides.map((g) => g.id)).toEqual([1003, 1004]);
    expect(response.users.map((u) => u.id)).toEqual([501, 501]);
    expect(response.assets.map((a) => a.id)).toEqual(['g1003.jpg', 'g1003.jpg']);
  });
});

describe('comments, users and assets', () => {
  it('leaves out a comment whose author has no id, keeping its replies', () => {
    // Comment 1 has no author and is dropped without an error. Its reply is still read and brings
    // user 9 into the list, so dropping a comment must not end the walk through its replies.
    const response = commentsFromJson(
      [
        {
          commentid: 1,
          text_rendered: 'orphan',
          replies: [{ commentid: 2, parentid: 1, author: { userid: 9 } }],
        },
      ],
      'en',
      SITE,
    );
    expect(response.comments.map((c) => c.id)).toEqual(['2']);
    expect(response.users.map((u) => u.id)).toEqual([9]);
  });

  it('gives empty lists for no comment list', () => {
    expect(commentsFromJson(null, 'en', SITE)).toMatchObject({
      comments: [],
      users: [],
      assets: [],
    });
  });

  it('reads a user with the given e-mail, sign-in time and language', () => {
    const loggedInAt = new Date(2026, 1, 1);
    const { user, assets } = userFromJson(
      {
        userid: 5,
        username: 'Ann',
        unique_username: 'ann',
        image: { standard: 'https://cdn.example.org/u/a.jpg' },
      },
      null,
      SITE,
      { email: 'ann@example.com', loggedInAt },
    );
    // The null language passed in comes out as undefined, and the thumbnail id is the last part of
    // the image address.
    expect(user).toMatchObject({
      siteId: SITE,
      id: 5,
      name: 'Ann',
      username: 'ann',
      email: 'ann@example.com',
      preferredLanguageCode: undefined,
      thumbnailAssetId: 'a.jpg',
      loggedInAt,
    });
    expect(assets.map((a) => a.id)).toEqual(['a.jpg']);
    // An e-mail in the JSON wins over the one given by the caller, which only fills a gap, as in
    // the first half of this test.
    expect(
      userFromJson({ userid: 5, email: 'own@example.com' }, 'en', SITE, {
        email: 'given@example.com',
      }).user.email,
    ).toBe('own@example.com');
  });

  it.each([
    [
      { standard: 'https://x.org/s.jpg' },
      'large',
      undefined,
      's.jpg',
      'https://x.org/s.jpg',
      'image',
    ],
    [
      { standard: 'https://x.org/s.jpg', large: 'https://x.org/l.jpg', type: 'photo' },
      'large',
      'given',
      'given',
      'https://x.org/l.jpg',
      'photo',
    ],
  ])('contentAssetFromJson(%p, %s)', (json, size, id, expectedId, url, type) => {
    // In the first case there is no large address, so the standard one is used, the id comes from
    // the end of that address and the type defaults to "image". In the second, the large address
    // is found, the given id replaces the derived one and the type comes from the JSON.
    expect(contentAssetFromJson(json, SITE, { size, id })).toMatchObject({
      siteId: SITE,
      id: expectedId,
      downloadUrl: url,
      type,
    });
  });

  it('contentAssetFromJson gives null without an address', () => {
    // A thumbnail address alone is not enough when no size is asked for: the result is null, not
    // an asset of another size.
    expect(contentAssetFromJson({ thumbnail: 'https://x.org/t.jpg' }, SITE)).toBeNull();
    expect(contentAssetFromJson(null, SITE)).toBeNull();
  });

  it('an embed without html gives no media', () => {
    expect(guideStepMediaFromJson({ embedid: 1 }, 1, 0, 1, 'en', SITE, 'embed').media).toEqual([]);
  });
});
