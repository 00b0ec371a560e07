/*
 * Tests the photo and video fields through the whole step form, so that picking, uploading,
 * storing and validating are exercised together. Each test starts from a fresh world whose asset
 * lookup and upload are mocks, builds a running work order with one required field, renders it,
 * and then acts through the menu as a user would. Results are checked both on screen and in the
 * GuideForm's stored value. Several tests hold a promise open to fix the order in which lookups
 * and uploads answer, and async act calls let the pending promise work settle before the next
 * check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ContentAsset } from '../../../../models/content_asset';
import { GuideStep } from '../../../../models/guide_step';
import { GuideStepForm } from '../../../../models/guide_step_form';
import { GuideStepFormField } from '../../../../models/guide_step_form_field';
import type { GuideStepFormFieldType } from '../../../../models/guide_step_form_field_type';
import { Site } from '../../../../models/site';
import { SCOPE } from '../../../../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../../models/work_log_entry_value';
import type { ScriptedMediaPicker } from '../../../../platform/node/scripted_media_picker';
import { platformServices } from '../../../../platform/services';
import { startFreshWorld } from '../../../../world/fresh_world';
import type { World } from '../../../../world/world';
import { renderWithProviders } from '../../../../widgets/testing/render_with_providers';
import { GuideForm, type WorkOrderActions } from '../../guide_form/guide_form';
import { GuideStepPageForm } from './guide_step_page_form';

// The preview's own loading is not what these tests look at.
jest.mock('../../../../widgets/content_image', () => ({ ContentImage: () => null }));

/**
 * The mock reads this object whenever useDevice is called, so a test can switch the device before
 * rendering. It is shared by the whole file and beforeEach does not reset it, so a test that
 * changes it must put it back.
 */
const layout = { isTablet: false };
jest.mock('../../../../widgets/use_device', () => ({
  useDevice: () => ({ isTablet: layout.isTablet, isPhone: !layout.isTablet, width: 400 }),
}));

/**
 * The step, the stored value and the sign-off must all carry this id, or the form would not
 * connect them.
 */
const STEP = 1;
const photo = (id: string) =>
  new ContentAsset({ siteId: 1, id, downloadUrl: `https://cdn.test/${id}.jpg`, type: 'image' });

/**
 * Builds a step with a single required field. Its id 9 returns in the stored values, in the calls
 * to stepValueForFieldId and in the test id media-preview-9, so they have to change together.
 */
function stepWith(type: GuideStepFormFieldType) {
  const field = new GuideStepFormField({
    ...SCOPE,
    guideStepId: STEP,
    formId: 1,
    id: 9,
    type,
    label: 'Evidence',
    placeholder: undefined,
    position: 0,
    isRequired: true,
    options: undefined,
  });
  return new GuideStep({
    ...SCOPE,
    id: STEP,
    title: 'Photo',
    position: 0,
    commentCount: 0,
    form: new GuideStepForm({
      ...SCOPE,
      guideStepId: STEP,
      id: 1,
      isLatest: true,
      fields: [field],
    }),
  });
}

/**
 * Builds a started work order. Without an argument it holds no value at all, which differs from an
 * empty one; with signedOff it records a sign-off for the step, which disables its fields.
 */
function running(stored?: string, signedOff = false) {
  const form = new GuideForm(
    new WorkLogEntry({
      ...SCOPE,
      userId: 5,
      status: WorkLogEntryStatus.started,
      values:
        stored === undefined
          ? []
          : [new WorkLogEntryValue({ stepId: STEP, fieldId: 9, value: stored })],
      signOffs: signedOff ? new Map([[STEP, new Date(0)]]) : undefined,
    }),
    {} as WorkOrderActions,
    () => 0,
  );
  form.start();
  return form;
}

let world: World;
let one: jest.Mock;
let upload: jest.Mock;
/**
 * A function, so that the picker is looked up when a test uses it and not while the module loads,
 * before beforeEach has run.
 */
const picker = () => platformServices().mediaPicker as ScriptedMediaPicker;

beforeEach(() => {
  world = startFreshWorld();
  world.settings.site = new Site({
    id: 1,
    domain: 'quorp.tavrik.com',
    isPrivate: true,
    languages: [],
  });
  // Lookup and upload answer with different ids, so the stored value reveals its source: "11" was
  // there before, "22" comes from an upload.
  one = jest.fn().mockResolvedValue(photo('11'));
  upload = jest.fn().mockResolvedValue(photo('22'));
  world.media = { one, upload } as unknown as World['media'];
});

/**
 * Returns the step because a test that validates must pass the same one that was rendered.
 */
function show(form: GuideForm, type: GuideStepFormFieldType = 'image') {
  const step = stepWith(type);
  renderWithProviders(<GuideStepPageForm form={form} step={step} />);
  return step;
}

/**
 * Reads the labels in screen order, so comparing with a list also checks the order of the entries;
 * with no menu open it gives an empty list.
 */
const menuEntries = () => screen.queryAllByRole('menuitem').map((m) => m.props.accessibilityLabel);

describe('photo and video fields', () => {
  it('a stored id passes the required rule before its lookup has answered', () => {
    // This promise never settles, so the lookup is still open when the step is validated.
    one.mockReturnValue(new Promise(() => undefined));
    const form = running('11');
    const step = show(form);
    let valid = false;
    // Validation sets message state in the field, so it has to run inside act; the result leaves
    // through the outer variable.
    act(() => {
      valid = form.validateStep(step);
    });
    expect(valid).toBe(true);
  });

  it.each([
    ['a phone', 0, false],
    ['a tablet', 8, true],
  ])('on %s the preview sits %d below the label', (_name, gap, tablet) => {
    layout.isTablet = tablet;
    show(running());
    const spacer = screen.queryByTestId('media-field-gap');
    // The gap may come from a spacer or from the preview's own top margin. Adding both, with 0 for
    // a missing one, checks the distance and not the way it is made: 8 on a tablet, 0 on a phone.
    const above = spacer ? (StyleSheet.flatten(spacer.props.style).height as number) : 0;
    const preview = StyleSheet.flatten(screen.getByTestId('media-preview-9').props.style);
    expect(above + ((preview.marginTop as number | undefined) ?? 0)).toBe(gap);
    layout.isTablet = false;
  });

  it('announces the required message as an alert', () => {
    const form = running();
    const step = show(form);
    // The void drops the boolean from validateStep, as act expects its callback to return nothing
    // or a promise.
    act(() => void form.validateStep(step));
    expect(screen.getByRole('alert', { name: 'Is required' })).toBeTruthy();
  });

  it('a stored value that is not a number starts no lookup and stays', async () => {
    const form = running('abc');
    show(form);
    // Gives effects and promises a turn first; otherwise the check that no lookup was started
    // could pass merely by coming too early.
    await act(async () => undefined);
    expect(one).not.toHaveBeenCalled();
    expect(form.stepValueForFieldId(STEP, 9)).toBe('abc');
  });

  it('removing the photo clears the value, and the required rule then speaks', async () => {
    const form = running('11');
    const step = show(form);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    expect(menuEntries()).toEqual(['View Photo', 'Take Photo', 'Photo Library', 'Remove Photo']);
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Remove Photo' })));
    // Removing the photo does not bring up the message by itself. The step has to be validated
    // again for the required rule to run on the emptied field.
    act(() => void form.validateStep(step));
    expect(form.stepValueForFieldId(STEP, 9)).toBeUndefined();
    expect(screen.getByText('Is required')).toBeTruthy();
  });

  it('on a signed-off step offers only the view', async () => {
    show(running('11', true));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    expect(menuEntries()).toEqual(['View Photo']);
  });

  it('a cancelled picker changes nothing and shows no overlay', async () => {
    // An undefined answer plays the part of a user who closes the picker without choosing.
    picker().answer(undefined);
    const form = running();
    show(form);
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Photo Library' })));
    expect(screen.queryByText('Uploading')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(form.stepValueForFieldId(STEP, 9)).toBeUndefined();
  });

  it('names its upload overlay, which stays until the upload has answered', async () => {
    picker().answer({ path: '/picked/file' });
    let answerUpload: (asset: ContentAsset | undefined) => void = () => undefined;
    // The promise's executor runs at once, so answerUpload is the real resolver from here on and
    // the test decides when the upload ends.
    upload.mockReturnValueOnce(new Promise((resolve) => (answerUpload = resolve)));
    show(running());
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Photo Library' })));
    // What a screen reader calls each open dialog.
    const dialogNames = () =>
      screen.root
        .findAll((node) => typeof node.type === 'string' && node.props.role === 'dialog')
        .map((node) => node.props['aria-label']);
    expect(dialogNames()).toEqual(['Uploading']);
    // An upload that answers without an asset also closes the overlay, but another dialog follows,
    // which the OK press below dismisses.
    await act(async () => answerUpload(undefined));
    expect(dialogNames()).not.toContain('Uploading');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  });

  it.each([
    ['image', 'Take Photo', 'Unable to upload photo'],
    ['video', 'Take Video', 'Unable to Upload'],
  ] as const)(
    'a failed %s upload is shown with its title and keeps the previous value',
    async (type, take, title) => {
      // The upload fails only after a file was picked, so the field already holds "11" and has a
      // new file in hand. The check that "11" remains shows that the value is not cleared ahead of
      // a successful upload.
      picker().answer({ path: '/picked/file' });
      upload.mockRejectedValueOnce(new Error('Too large'));
      // Keeps log output during the failure out of the test report; the spy is restored at the end
      // so that later tests log as usual.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const form = running('11');
      show(form, type);
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: take })));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Too large')).toBeTruthy();
      expect(form.stepValueForFieldId(STEP, 9)).toBe('11');
      log.mockRestore();
    },
  );

  it.each([
    ['the upload fails at once', () => upload.mockRejectedValueOnce(new Error('Offline'))],
    ['no site is current', () => (world.settings.site = undefined)],
  ])('the upload overlay closes when %s', async (_name, arrange) => {
    picker().answer({ path: '/picked/file' });
    // Runs after beforeEach, so it overrides the default upload or site set there, and before
    // rendering, so the field meets the changed world from the start.
    arrange();
    show(running());
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Photo Library' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByText('Uploading')).toBeNull();
  });

  // Sets up a race: the lookup for "11" stays open while a new photo is picked and stored as "22",
  // and only then does the lookup answer. The value must still be "22" afterwards.
  it('a lookup answering after a new photo was picked does not replace it', async () => {
    let answerLookup: (asset: ContentAsset) => void = () => undefined;
    one.mockReturnValue(new Promise((resolve) => (answerLookup = resolve)));
    picker().answer({ path: '/picked/file' });
    // The picked path names no real file, so reading it is stubbed. The single byte returned here
    // is expected again in the putFile call, under the download URL of photo 22, which shows that
    // the picked bytes are cached for the uploaded asset.
    const bytes = jest
      .spyOn(platformServices().fileSystem, 'readBytes')
      .mockResolvedValue(new Uint8Array([1]));
    world.contentAssets.putFile = jest.fn().mockResolvedValue('cached');
    const form = running('11');
    show(form);
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Photo Library' })));
    expect(form.stepValueForFieldId(STEP, 9)).toBe('22');
    await act(async () => answerLookup(photo('11')));
    fireEvent.press(screen.getByRole('button', { name: 'Evidence' }));
    // The menu is opened again after the late answer, to check that the new photo can still be
    // viewed.
    expect(menuEntries()).toContain('View Photo');
    expect(form.stepValueForFieldId(STEP, 9)).toBe('22');
    expect(world.contentAssets.putFile).toHaveBeenCalledWith(
      'https://cdn.test/22.jpg',
      new Uint8Array([1]),
    );
    bytes.mockRestore();
  });
});
