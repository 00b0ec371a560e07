/*
 * Builds an in-memory guide with fixed ids and text, writes it to a database row by row, and opens
 * databases that are empty or already stocked with it. `fixtureGuide` makes the object tree
 * without touching a database, and `saveGuide` walks that tree and stores it through whichever
 * executor it is handed, so the same writer works on a plain database or inside a transaction. A
 * site has to be stored separately with `saveSite`, which `openStockedFixtureDatabase` does before
 * anything else. Opening a database also replaces the globally set platform services, so tests
 * sharing a process share that state.
 */
import { ContentAsset } from '../../../models/content_asset';
import { Guide } from '../../../models/guide';
import { GuideDocument } from '../../../models/guide_document';
import { GuideFlag } from '../../../models/guide_flag';
import { GuidePart } from '../../../models/guide_part';
import { GuideStep } from '../../../models/guide_step';
import { GuideStepForm } from '../../../models/guide_step_form';
import { GuideStepFormField } from '../../../models/guide_step_form_field';
import { GuideStepFormFieldOption } from '../../../models/guide_step_form_field_option';
import { GuideStepFormFieldType } from '../../../models/guide_step_form_field_type';
import { GuideStepLine } from '../../../models/guide_step_line';
import { GuideStepMedia } from '../../../models/guide_step_media';
import { GuideStepSignOff } from '../../../models/guide_step_sign_off';
import { GuideTool } from '../../../models/guide_tool';
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import { nodePlatformServices } from '../../../platform/node/node_platform';
import { setPlatformServices } from '../../../platform/services';
import type { Database } from '../database';
import type { DatabaseExecutor } from '../database_executor';
import { openDatabase } from '../open_database';
import { ContentAssetRecord } from '../models/content_asset_record';
import { GuideDocumentRecord } from '../models/guide_document_record';
import { GuidePartRecord } from '../models/guide_part_record';
import { GuideRecord } from '../models/guide_record';
import { GuideStepFormFieldRecord } from '../models/guide_step_form_field_record';
import { GuideStepFormRecord } from '../models/guide_step_form_record';
import { GuideStepLineRecord } from '../models/guide_step_line_record';
import { GuideStepMediaRecord } from '../models/guide_step_media_record';
import { GuideStepRecord } from '../models/guide_step_record';
import { GuideStepSignOffRecord } from '../models/guide_step_sign_off_record';
import { GuideToolRecord } from '../models/guide_tool_record';
import { SiteRecord } from '../models/site_record';
import { UserRecord } from '../models/user_record';

/** Tests only: a small guide revision with everything a guide can hold, and its writer. */

export const SITE_ID = 1;
export const LANGUAGE = 'en';
export const GUIDE_ID = 42;
export const AUTHOR_ID = 7;
/**
 * Doubles as the asset id, the download URL and the media id of the embed, so an id full of
 * slashes and colons goes through the same paths as short ids such as 'm1'.
 */
export const EMBED_URL = 'https://www.youtube.com/embed/abc123';

export const site = new Site({
  id: SITE_ID,
  domain: 'acme.tavrik.com',
  isPrivate: true,
  languages: ['en', 'de'],
});

/**
 * The download URL ends in the id, so different ids give different URLs. A new object comes back
 * on each call, which means two assets with the same id have to be matched with `equals`, not by
 * identity.
 */
export function asset(id: string, type = 'image'): ContentAsset {
  return new ContentAsset({
    siteId: SITE_ID,
    id,
    type,
    downloadUrl: `https://cdn.example.com/files/${id}`,
  });
}

export const embedAsset = new ContentAsset({
  siteId: SITE_ID,
  id: EMBED_URL,
  type: 'video',
  downloadUrl: EMBED_URL,
});

/**
 * Names its thumbnail by id alone and carries no asset object for it; `fixtureAssets` makes up for
 * that.
 */
export function author(): User {
  return new User({ siteId: SITE_ID, id: AUTHOR_ID, name: 'Ada Author', thumbnailAssetId: 'face' });
}

/**
 * `changes` is spread last and wins over the defaults. The name is built from the `id` argument,
 * so `user(5, { id: 9 })` has id 9 but is still called "User 5".
 */
export function user(
  id: number,
  changes: Partial<ConstructorParameters<typeof User>[0]> = {},
): User {
  return new User({ siteId: SITE_ID, id, name: `User ${id}`, ...changes });
}

interface GuideFixtureOptions {
  revisionId?: number;
  /**
   * Leaving this key out gives a fixed default time, while passing it as undefined gives a guide
   * without a sync time. The `in` test in `fixtureGuide` tells the two apart, which `??` could
   * not.
   */
  syncedAt?: Date;
  isLatest?: boolean;
  categoryId?: string;
  withEmbed?: boolean;
}

/**
 * Guide 42 with three steps stored out of position order (ids 11, 12, 13 at positions 2, 0, 1),
 * lines and media, a current form 31 with fields on step 12, a sign-off on step 13, one part, one
 * tool and one document. The assets: image, thumbnail, introduction video, step media, the part's
 * thumbnail and the document file (and an embed on step 13 when asked).
 */
export function fixtureGuide(options: GuideFixtureOptions = {}): Guide {
  const revisionId = options.revisionId ?? 3;
  // Spread into the steps and what hangs below them, so a whole tree carries one revision id.
  // Revisions 2 and 3 reuse the same step ids 11 to 13 and differ in `guideRevisionId`.
  const scope = {
    siteId: SITE_ID,
    languageCode: LANGUAGE,
    guideId: GUIDE_ID,
    guideRevisionId: revisionId,
  };
  // The comment count follows from the id, so steps 11, 12 and 13 get 1, 2 and 3 and a mix-up
  // between steps shows. `rest` comes last and may replace any of these values.
  const step = (
    id: number,
    position: number,
    rest: Partial<ConstructorParameters<typeof GuideStep>[0]> = {},
  ) =>
    new GuideStep({ ...scope, id, title: `Step ${id}`, position, commentCount: id - 10, ...rest });
  const line = (guideStepId: number, id: number, position: number) =>
    new GuideStepLine({
      ...scope,
      guideStepId,
      id,
      bullet: 'black',
      text: `<p>line ${id}</p>`,
      level: id % 2,
      position,
    });
  // The media type depends on whether a thumbnail is passed, not on the type of `item`: m3 has one
  // and becomes 'video', m1 and m2 become 'image'.
  const media = (
    guideStepId: number,
    item: ContentAsset,
    position: number,
    thumbnail?: ContentAsset,
  ) =>
    new GuideStepMedia({
      ...scope,
      guideStepId,
      id: item.id,
      type: thumbnail ? 'video' : 'image',
      content: undefined,
      contentAssetId: item.id,
      thumbnailAssetId: thumbnail?.id,
      position,
      contentAsset: item,
      thumbnailAsset: thumbnail,
    });
  // Field 1 alone is required and field 2 alone has a placeholder, so the two differ in each
  // optional part. The `options` parameter hides the outer fixture options here.
  const field = (
    id: number,
    position: number,
    type: GuideStepFormFieldType | undefined,
    options?: GuideStepFormFieldOption[],
  ) =>
    new GuideStepFormField({
      ...scope,
      guideStepId: 12,
      formId: 31,
      id,
      type,
      label: `Field ${id}`,
      placeholder: id === 2 ? 'true' : undefined,
      position,
      isRequired: id === 1,
      options,
    });
  // The fields are listed by id, 1 then 2, but their positions are 1 and 0, so a reader sorting by
  // position returns field 2 first.
  const form = new GuideStepForm({
    ...scope,
    guideStepId: 12,
    id: 31,
    isLatest: true,
    fields: [
      field(1, 1, GuideStepFormFieldType.number, [
        new GuideStepFormFieldOption({ key: 'min', value: '1' }),
        new GuideStepFormFieldOption({ key: 'max', value: '9' }),
      ]),
      field(2, 0, GuideStepFormFieldType.checkbox, []),
    ],
  });
  const steps = [
    step(11, 2, { lines: [line(11, 1, 0)], media: [media(11, asset('m1'), 0)] }),
    step(12, 0, {
      lines: [line(12, 3, 1), line(12, 2, 0)],
      media: [media(12, asset('m3', 'video'), 1, asset('m3thumb')), media(12, asset('m2'), 0)],
      form,
    }),
    step(13, 1, {
      signOff: new GuideStepSignOff({
        ...scope,
        guideStepId: 13,
        isSelfSignOff: true,
        eligibleSignees: ['a@example.com', 'b@example.com'],
      }),
      media: options.withEmbed
        ? [
            new GuideStepMedia({
              ...scope,
              guideStepId: 13,
              id: EMBED_URL,
              type: 'embed',
              content: '<iframe></iframe>',
              contentAssetId: EMBED_URL,
              thumbnailAssetId: undefined,
              position: 0,
              contentAsset: embedAsset,
            }),
          ]
        : [],
    }),
  ];
  // Shared by the part and the tool. The tool sets type, notes and url back to undefined after the
  // spread, so it covers the empty optional columns while keeping quantity 2 and position 0.
  const equipment = {
    ...scope,
    quantity: 2,
    type: 'consumable',
    notes: 'keep dry',
    url: 'https://shop.example.com/p',
    position: 0,
  };
  return new Guide({
    siteId: SITE_ID,
    languageCode: LANGUAGE,
    id: GUIDE_ID,
    revisionId,
    authorId: AUTHOR_ID,
    categoryId: options.categoryId ?? 'Pumps',
    type: 'procedure',
    title: 'Replace the seal',
    summary: 'How to replace the seal',
    difficulty: 'Moderate',
    maximumTimeRequired: 3600,
    minimumTimeRequired: 600,
    imageId: 'img',
    thumbnailId: 'thumb',
    introduction: '<p>intro</p>',
    introductionVideoId: 'vid',
    introductionVideoContent: undefined,
    conclusion: '<p>done</p>',
    flags: [new GuideFlag({ id: 'GUIDE_STARRED', title: 'Featured', text: 'A good one' })],
    isPublic: false,
    isLatest: options.isLatest ?? true,
    commentCount: 5,
    syncedAt: 'syncedAt' in options ? options.syncedAt : new Date(1_700_000_000_000),
    author: author(),
    imageAsset: asset('img'),
    thumbnailAsset: asset('thumb'),
    introductionVideoAsset: asset('vid', 'video'),
    parts: [
      new GuidePart({
        ...equipment,
        id: 'P-1',
        title: 'Seal',
        thumbnailAssetId: 'pthumb',
        thumbnailAsset: asset('pthumb'),
      }),
    ],
    tools: [
      new GuideTool({
        ...equipment,
        id: 'T-2',
        title: 'Wrench',
        type: undefined,
        notes: undefined,
        url: undefined,
        thumbnailAssetId: undefined,
      }),
    ],
    documents: [
      new GuideDocument({
        siteId: SITE_ID,
        languageCode: LANGUAGE,
        guideId: GUIDE_ID,
        guideRevisionId: revisionId,
        id: 900,
        title: 'Manual',
        type: 'pdf',
        contentAssetId: 'doc',
        position: 0,
        contentAsset: asset('doc', 'pdf'),
      }),
    ],
    steps,
  });
}

/** Every asset the fixture refers to, for saving before the rows that name them. */
export function fixtureAssets(guide: Guide): ContentAsset[] {
  // The author's 'face' is added by hand because the user refers to it by id only.
  const all = [...guide.assets, asset('face')];
  // Keeps the first of equal assets and the original order: for a, b, a the third item finds its
  // match at index 0, not 2, and is dropped.
  return all.filter((item, i) => all.findIndex((other) => other.equals(item)) === i);
}

/** Saves the site, then what the guide sync saves, parents first. */
export async function saveSite(executor: DatabaseExecutor): Promise<void> {
  await SiteRecord.fromSite(site).save(executor);
}

/**
 * Rows are awaited one at a time, so a failing save stops the rest. Rows already written are
 * undone only if the caller passed a transaction that rolls back.
 */
export async function saveGuide(executor: DatabaseExecutor, guide: Guide): Promise<void> {
  for (const item of fixtureAssets(guide))
    await ContentAssetRecord.fromContentAsset(item).save(executor);
  // Comes after the assets, because the author names 'face', and before the guide, which names the
  // author.
  if (guide.author) await UserRecord.fromUser(guide.author).save(executor);
  await GuideRecord.fromGuide(guide).save(executor);
  for (const step of guide.steps) {
    await GuideStepRecord.fromGuideStep(step).save(executor);
    for (const line of step.lines) await GuideStepLineRecord.fromGuideStepLine(line).save(executor);
    for (const media of step.media)
      await GuideStepMediaRecord.fromGuideStepMedia(media).save(executor);
    // The form goes in before its fields, which refer to it by form id 31. Steps 11 and 13 have no
    // form and skip this.
    if (step.form) {
      await GuideStepFormRecord.fromGuideStepForm(step.form).save(executor);
      for (const field of step.form.fields)
        await GuideStepFormFieldRecord.fromGuideStepFormField(field).save(executor);
    }
    if (step.signOff)
      await GuideStepSignOffRecord.fromGuideStepSignOff(step.signOff).save(executor);
  }
  for (const part of guide.parts) await GuidePartRecord.fromGuidePart(part).save(executor);
  for (const tool of guide.tools) await GuideToolRecord.fromGuideTool(tool).save(executor);
  for (const document of guide.documents)
    await GuideDocumentRecord.fromGuideDocument(document).save(executor);
}

/** A fresh database file with the app's schema, over fresh Node platform services. */
export async function openFixtureDatabase(): Promise<{ database: Database; root: string }> {
  const services = nodePlatformServices();
  // `openDatabase` takes no arguments, so the services have to be in place before it is called.
  setPlatformServices(services);
  const database = await openDatabase();
  return { database, root: services.root };
}

/**
 * `openFixtureDatabase` with the fixture's site and the users 5 and 6 stored; with `revisions`,
 * also revision 2 (no longer the latest) and revision 3 of the fixture guide.
 */
export async function openStockedFixtureDatabase(
  options: { revisions?: boolean } = {},
): Promise<Database> {
  const { database } = await openFixtureDatabase();
  await saveSite(database);
  // The guide's author, user 7, is not among these; that row arrives with `saveGuide`.
  for (const id of [5, 6]) await UserRecord.fromUser(user(id)).save(database);
  if (options.revisions) {
    // Both revisions are stored in one transaction, so a failure in the second does not leave the
    // first behind. They share their assets and author, so the second call saves those rows again
    // and relies on `save` accepting rows that already exist.
    await database.transaction(async (tx) => {
      await saveGuide(tx, fixtureGuide({ revisionId: 2, isLatest: false }));
      await saveGuide(tx, fixtureGuide({ revisionId: 3 }));
    });
  }
  return database;
}
