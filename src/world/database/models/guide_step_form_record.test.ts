/** @jest-environment node */
import { GuideStepForm } from '../../../models/guide_step_form';
import { GuideStepFormField } from '../../../models/guide_step_form_field';
import { GuideStepFormFieldType } from '../../../models/guide_step_form_field_type';
import type { Database } from '../database';
import {
  fixtureGuide,
  GUIDE_ID,
  LANGUAGE,
  openFixtureDatabase,
  saveGuide,
  saveSite,
  SITE_ID,
} from '../testing/guide_fixture';
import { GuideStepFormFieldRecord } from './guide_step_form_field_record';
import { GuideStepFormRecord } from './guide_step_form_record';

/**
 * Replaced before each test; the helpers below read it when called, so they use the current one.
 */
let database: Database;

/**
 * Names revision 3, the latest of the two that `beforeEach` stores.
 */
const scope = { siteId: SITE_ID, languageCode: LANGUAGE, guideId: GUIDE_ID, guideRevisionId: 3 };

/**
 * `guideRevisionId` comes after the spread, so the fourth argument replaces the revision from
 * `scope`. `form(30, 12, true, 2)` is therefore a form of revision 2.
 */
const form = (id: number, guideStepId = 12, isLatest = true, guideRevisionId = 3) =>
  new GuideStepForm({ ...scope, guideRevisionId, guideStepId, id, isLatest });

/**
 * `changes` is spread last, so even an explicit `type: undefined` overrides the default text type.
 */
const field = (
  formId: number,
  id: number,
  changes: Partial<ConstructorParameters<typeof GuideStepFormField>[0]> = {},
) =>
  new GuideStepFormField({
    ...scope,
    guideStepId: 12,
    formId,
    id,
    type: GuideStepFormFieldType.text,
    label: `Field ${id}`,
    placeholder: undefined,
    position: id,
    isRequired: false,
    options: undefined,
    ...changes,
  });

/**
 * Saves one item at a time in the order given. A form has to be listed before the fields that
 * belong to it, as in `save(form(32), field(32, 1))`.
 */
async function save(...items: (GuideStepForm | GuideStepFormField)[]): Promise<void> {
  for (const item of items) {
    await (
      item instanceof GuideStepForm
        ? GuideStepFormRecord.fromGuideStepForm(item)
        : GuideStepFormFieldRecord.fromGuideStepFormField(item)
    ).save(database);
  }
}

async function rows(sql: string): Promise<readonly unknown[]> {
  return database.select(sql);
}

// Two revisions with the same step and form ids are stored, so a query that forgets the revision
// shows up as a change in revision 2.
beforeEach(async () => {
  ({ database } = await openFixtureDatabase());
  await saveSite(database);
  await database.transaction(async (tx) => {
    await saveGuide(tx, fixtureGuide({ revisionId: 2, isLatest: false }));
    await saveGuide(tx, fixtureGuide({ revisionId: 3 }));
  });
});

afterEach(() => database.close());

describe('form fields', () => {
  // One case has an empty options list and the other has none at all; both must end up as the same
  // stored text.
  it.each([
    [
      'a checkbox without options',
      field(31, 5, { type: GuideStepFormFieldType.checkbox, isRequired: true, options: [] }),
    ],
    ['a field whose kind is not known', field(31, 6, { type: undefined, placeholder: 'hint' })],
  ])('round-trips %s', async (_case, item) => {
    await save(item);
    const stored = (
      await database.select('SELECT * FROM guideStepFormField WHERE id = ?', [item.id])
    )[0];
    // Reading yields a list even where the item had undefined options, so the expected field is
    // adjusted to [].
    expect(GuideStepFormFieldRecord.fieldsFromRows([stored])).toEqual([
      new GuideStepFormField({ ...item, options: item.options ?? [] }),
    ]);
    expect(stored.options).toBe('[]');
  });

  it('reads a kind it does not know as no kind', () => {
    // The unknown kind is put into the raw column values after conversion, because the model's
    // type has no member for it.
    const read = new GuideStepFormFieldRecord({
      ...GuideStepFormFieldRecord.fromGuideStepFormField(field(31, 7)).values,
      type: 'slider',
    });
    expect(read.toGuideStepFormField().type).toBeUndefined();
  });

  // The text '["min"]' is valid JSON and an array, but its element is a string, so this covers the
  // check on the elements.
  it('refuses options that are not a JSON array of objects', () => {
    const values = {
      ...GuideStepFormFieldRecord.fromGuideStepFormField(field(31, 7)).values,
      options: '["min"]',
    };
    expect(() => new GuideStepFormFieldRecord(values).toGuideStepFormField()).toThrow(/options/);
  });

  it('moves a field to the new form of its step in place instead of storing it twice', async () => {
    // The fixture already holds field 1 under form 31. Saving it under form 32 must leave a single
    // row with the new form and label.
    await save(form(32), field(32, 1, { label: 'Moved' }));
    expect(
      await rows(
        'SELECT formId, label FROM guideStepFormField WHERE guideRevisionId = 3 AND id = 1',
      ),
    ).toEqual([{ formId: 32, label: 'Moved' }]);
  });

  it("deleteFieldsNotInForms drops the fields a received form no longer lists, and no other form's", async () => {
    // Field 2 sits under form 30, which is not passed as received below. It has to survive
    // although no received field carries its id.
    await save(form(30, 12, false), field(30, 2), field(31, 3));
    await GuideStepFormFieldRecord.deleteFieldsNotInForms(
      database,
      [field(31, 1), field(31, 3)],
      [form(31)],
    );
    expect(
      await rows(
        'SELECT formId, id FROM guideStepFormField WHERE guideRevisionId = 3 ORDER BY formId, id',
      ),
    ).toEqual([
      { formId: 30, id: 2 },
      { formId: 31, id: 1 },
      { formId: 31, id: 3 },
    ]);
  });
});

describe('forms', () => {
  it('updateIsLatest clears the mark on every other form of the guide and keeps the received ones', async () => {
    // Adds two more marked forms with id 30, one on another step and one in another revision, to
    // show that clearing reaches across both.
    await save(form(30, 11, true), form(30, 12, true, 2));
    // Only id 31 is received. The filter compares ids alone, so form 31 keeps its mark in revision
    // 2 as well as in revision 3.
    await GuideStepFormRecord.updateIsLatest(database, [form(31)], GUIDE_ID, LANGUAGE, SITE_ID);
    expect(
      await rows(
        'SELECT guideRevisionId, guideStepId, id, isLatest FROM guideStepForm ORDER BY 1, 2, 3',
      ),
    ).toEqual([
      { guideRevisionId: 2, guideStepId: 12, id: 30, isLatest: 0 },
      { guideRevisionId: 2, guideStepId: 12, id: 31, isLatest: 1 },
      { guideRevisionId: 3, guideStepId: 11, id: 30, isLatest: 0 },
      { guideRevisionId: 3, guideStepId: 12, id: 31, isLatest: 1 },
    ]);
  });

  it("deleteFormsNotInSteps drops a step's unlisted forms with their fields; a step with none loses all", async () => {
    // Step 12 now has an unlisted form 30 with field 9, and step 11 has a form although none is
    // received for it.
    await save(form(30, 12, false), field(30, 9), form(30, 11, false));
    const steps = fixtureGuide().steps;
    // Step 13 is left out of the received steps, so the call does not consider it.
    await GuideStepFormRecord.deleteFormsNotInSteps(
      database,
      [form(31)],
      steps.filter((s) => s.id !== 13),
    );
    expect(
      await rows('SELECT guideStepId, id FROM guideStepForm WHERE guideRevisionId = 3'),
    ).toEqual([{ guideStepId: 12, id: 31 }]);
    // No call deletes field 9 directly; it disappears with its form through the cascade.
    expect(await rows('SELECT id FROM guideStepFormField WHERE formId = 30')).toEqual([]);
    expect(await rows('SELECT COUNT(*) AS n FROM guideStepForm WHERE guideRevisionId = 2')).toEqual(
      [{ n: 1 }],
    );
  });

  it('reads no form from a record over no row', () => {
    // An empty record and a null row are separate paths to "no form": the first is caught in
    // `toGuideStepForm`, the second before a record is made.
    expect(new GuideStepFormRecord({}).toGuideStepForm()).toBeUndefined();
    expect(GuideStepFormRecord.formFromRow(null)).toBeUndefined();
  });
});
