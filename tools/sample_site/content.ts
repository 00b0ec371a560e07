/**
 * The sample site's content, as the server keeps it. `createSampleContent` builds a fresh, deeply
 * independent copy on every call so that one server start never sees what another one changed.
 *
 * Everything here is plainly fictional. The passwords are test fixtures of this local server only.
 */

/** Passwords of the sample users (test fixtures, not product secrets). */
export const SAMPLE_PASSWORDS = {
  fieldTech: 'quorp-field-2024',
  shiftLead: 'quorp-lead-2024',
  trainee: 'quorp-trainee-2024',
} as const;

/** A session token that the server accepts for the trainee, as a single sign-on page would set it. */
export const SAMPLE_SSO_TOKEN = 'sso-7f3e1c0a9b2d4e6f';

/** Name of the cookie that the sample single sign-on page sets ("session" in it is what the app looks for). */
export const SAMPLE_SSO_COOKIE = 'quorp_session';

/**
 * Ends up as `site.id` in `createSampleContent`, and stays the same whatever `siteName` the caller
 * passes.
 */
export const SAMPLE_SITE_ID = 4217;

/** Unix seconds around which the seeded content was "written". */
const T0 = 1717000000;
/**
 * Seconds, not milliseconds, to match the base time above: T0 + 3 * DAY is 1717000000 + 259200 =
 * 1717259200. A JavaScript `Date` needs such a value multiplied by 1000.
 */
const DAY = 86400;

/**
 * Settings of the one site in a content object. `createSampleContent` fills them from literals,
 * and only `name` can be varied by the caller.
 */
export interface SampleSite {
  id: number;
  /** What the server reports as the site's "name" (the app completes it to a host). */
  name: string;
  title: string;
  isPrivate: boolean;
  /** Member name → locale, in the order the server lists them. */
  languages: Record<string, string>;
}

/**
 * An account of the sample site. Other records point at it in two ways: authors, assignments, work
 * orders and favourites use `id`, while sign-off rules list the `email`. Changing an address in
 * the seed therefore means changing the rules as well.
 */
export interface SampleUser {
  id: number;
  email: string;
  /**
   * Plain text, taken from `SAMPLE_PASSWORDS` in the seed, so a test that logs in with that
   * constant and the stored user cannot drift apart.
   */
  password: string;
  name: string;
  username: string;
  /** Image asset name, or none. */
  image: string | null;
}

/**
 * One node of a discussion tree. The link is kept twice: a parent holds its answers in `replies`,
 * and an answer repeats the parent's id in `parentId`. In the seed 9001 holds 9002, which holds
 * 9003, whose `parentId` is 9002. Code that adds or removes a comment has to keep both sides in
 * step.
 */
export interface SampleComment {
  id: number;
  /**
   * Null for a comment at the top of a thread.
   */
  parentId: number | null;
  context: 'guide' | 'step';
  /**
   * Read together with `context`: a guide id for 'guide', a step id for 'step'. Replies carry the
   * same pair as the comment they answer, so 9102 repeats step 10011 from 9101.
   */
  contextId: number;
  /**
   * Null for a comment without a known user, as in seeded comment 9004, so a lookup of the author
   * must allow for none.
   */
  authorId: number | null;
  title: string | null;
  /** Plain text; the server renders it as HTML in answers. */
  text: string;
  date: number;
  /**
   * Empty rather than missing when nobody has answered, so a recursive walk needs no null check.
   */
  replies: SampleComment[];
}

/**
 * One bullet line of a step. The nesting is flat: a sub-point is simply a later line with a higher
 * `level`, not a child object, so the order of the array carries the meaning.
 */
export interface SampleLine {
  /**
   * Either a colour word such as 'black' or 'red', or an icon name with the prefix 'icon_', such
   * as 'icon_note' or 'icon_caution'.
   */
  bullet: string;
  level: number;
  /** HTML as the server would render it. */
  html: string;
}

/**
 * What a step shows beside its text. `kind` tells the cases apart, so a step has images, one video
 * or one embed, never a mixture. Strings in `images`, `video` and `thumbnail` are asset names; an
 * embed has no asset and is known by its number.
 */
export type SampleStepMedia =
  | { kind: 'images'; images: string[] }
  | { kind: 'video'; video: string; thumbnail: string; encodings: string[] }
  | { kind: 'embed'; embedId: number; title: string };

/**
 * A step as it appears inside one guide. The `id` alone does not pick out one object in the
 * content: 40401 occurs in guide 1001 and in guide 1004, with different text. Search within a
 * guide when the exact copy matters.
 */
export interface SampleStep {
  id: number;
  /** The guide the step belongs to (a prerequisite's step keeps its own guide's id). */
  guideId: number;
  /**
   * Position within the step's own guide, counted from 1. In guide 1001 both the borrowed step
   * 40401 and step 10011 have the value 1, so sorting by this field alone cannot tell which comes
   * first; the order of the `steps` array does.
   */
  orderby: number;
  title: string | null;
  lines: SampleLine[];
  media: SampleStepMedia;
  comments: SampleComment[];
}

/**
 * Shared shape of parts and tools. The two lists of a guide differ by the `type` word that the
 * helpers `part` and `tool` set.
 */
export interface SampleEquipment {
  text: string;
  quantity: number;
  type: string | null;
  notes: string | null;
  url: string | null;
  /** Image asset name of the thumbnail, or none. */
  thumbnail: string | null;
}

/**
 * A document attached to a guide or to a category. `title` is the text for people, while `file` is
 * the name for `binaryAsset`: 'safety-handbook' is found under "documents/safety-handbook.pdf".
 * That lookup accepts only lower-case letters, digits and hyphens, with no hyphen at the start.
 */
export interface SampleDocument {
  id: number;
  title: string;
  extension: string;
  /** Document asset name (served as a PDF). */
  file: string;
}

/**
 * Two forms occur, and guide 1001 mixes them in one list: an object with its own title and text,
 * or a bare id string. Test with `typeof` before reading `id`.
 */
export type SampleFlag = { id: string; title: string; text: string } | string;

/**
 * Like the step media but without images, and the video case has no `thumbnail`, so the two types
 * are not interchangeable.
 */
export type SampleIntroVideo =
  | { kind: 'video'; video: string; encodings: string[] }
  | { kind: 'embed'; embedId: number; title: string };

/**
 * A guide with its steps and comments nested inside it. Forms and sign-off rules are not part of
 * it; they sit in separate lists of `SampleContent` and refer back through `guideId` and `stepId`.
 * The category, author and prerequisites are held as ids only.
 */
export interface SampleGuide {
  id: number;
  /**
   * Must equal a `SampleCategory.id` exactly, including spaces and signs, as in 'Filters /
   * Strainers'.
   */
  categoryId: string;
  type: string;
  title: string;
  summary: string;
  difficulty: string;
  timeMin: number;
  timeMax: number;
  isPublic: boolean;
  authorId: number;
  image: string | null;
  /**
   * An HTML fragment, like `conclusion`, unlike the plain `summary`. Links may be relative to the
   * site, such as "/Guide/1004", or absolute.
   */
  introduction: string;
  conclusion: string;
  introVideo: SampleIntroVideo | null;
  flags: SampleFlag[];
  parts: SampleEquipment[];
  tools: SampleEquipment[];
  documents: SampleDocument[];
  /**
   * Guide ids. Listing one here does not pull in its steps: guide 1001 names 1004 here and also
   * carries a copy of step 40401 in `steps`, written out by hand.
   */
  prerequisites: number[];
  /**
   * In display order, with steps borrowed from a prerequisite at the front. Compare a step's
   * `guideId` with the guide's `id` to tell them apart.
   */
  steps: SampleStep[];
  comments: SampleComment[];
  modified: number;
}

/**
 * One input of a form. Which of the optional members are present, and what they hold, depends on
 * `type`.
 */
export interface SampleFormField {
  id: number;
  formId: number;
  /** The server's kind word ("Text Input", "Checkbox", ...). */
  type: string;
  label: string;
  /**
   * The seed gives a string for text and number inputs, as a hint such as '0.0', but the boolean
   * true for the 'Checkbox' field 61003. Do not treat it as text without checking.
   */
  placeholder?: string | boolean;
  /**
   * The hint of a 'Text Area' field; the seeded one uses this member and leaves `placeholder` out.
   */
  textarea?: string;
  orderby: number;
  required: boolean;
  /**
   * Three shapes share this member. 'Select' has a list of choices, 'Radios' maps a stored key to
   * its label (ok to 'Good'), and 'Numeric Input' holds limits, where a switch such as `limit_min`
   * stands beside its value `min`. Field 64001 thus describes 5 to 15 with one decimal.
   */
  options?: string[] | Record<string, string | number | boolean>;
}

/**
 * The form of a single step. A step without inputs has no form at all, so a search by step can
 * come back empty, as for step 10032.
 */
export interface SampleForm {
  id: number;
  guideId: number;
  stepId: number;
  fields: SampleFormField[];
}

/**
 * Names the people who may sign off a step. Steps with no entry here have no rule. `eligible`
 * holds e-mail addresses, not user ids, and so has to be compared with `SampleUser.email`.
 */
export interface SampleSignOffRule {
  guideId: number;
  stepId: number;
  self: boolean;
  eligible: string[];
}

/**
 * One node of the category tree, which is stored as a flat list and linked through `parentId`.
 * Because the id is the name, renaming a category also means changing the guides and child
 * categories that refer to it.
 */
export interface SampleCategory {
  /** The category's name, which is its id. */
  id: string;
  displayTitle: string;
  /**
   * 'Root' at the top level. No category has that id, so a walk upwards must stop there instead of
   * expecting to find a record.
   */
  parentId: string;
  text: string;
  image: string | null;
  documents: SampleDocument[];
}

/**
 * One item of a course. `docType` decides where `docId` is looked up: 'guide' 1004 is a guide,
 * whereas 'document' 7101 is the handbook stored in the documents of the 'Safety' category.
 */
export interface SampleCourseStage {
  id: number;
  docType: string;
  docId: number;
  title: string;
  /**
   * Unix seconds, or null for a stage without a date of its own. An assignment has a separate
   * `dueDate`: stage 3011 is due on day 20 after T0, while assignment 801 of the same course is
   * due on day 30.
   */
  dueDate: number | null;
}

export interface SampleCourse {
  id: number;
  title: string;
  description: string;
  stages: SampleCourseStage[];
}

export type SampleStageStatus = 'not_started' | 'in_progress' | 'complete';

/**
 * Links one user to one course and keeps that user's progress. The progress lives here and not in
 * the course, so users 501 and 503 can stand at different points of course 301.
 */
export interface SampleAssignment {
  id: number;
  courseId: number;
  userId: number;
  dueDate: number | null;
  /** course_stageid → status. */
  stageStatus: Record<number, SampleStageStatus>;
}

/**
 * A stretch of time spent on one step. Both ends are Unix seconds, and `end` may be null, so a
 * duration can be computed only once it is set.
 */
export interface SampleTiming {
  id: number;
  stepId: number | null;
  start: number;
  end: number | null;
}

/**
 * One captured form value. It is text whatever the field's type: '2.4' for a number, '1' for the
 * checkbox and 'Pump B' for a choice. `fieldId` leads to the field, whose `type` says how to read
 * the text.
 */
export interface SampleWorkData {
  stepId: number;
  fieldId: number;
  value: string;
}

/**
 * An approval of one step within a work order. 'approved' is the only status the type allows, so a
 * step still waiting is expressed by having no record.
 */
export interface SampleSignOffRecord {
  stepId: number;
  status: 'approved';
  signeeId: number;
  date: number;
}

export type SampleWorkOrderStatus = 'started' | 'paused' | 'resumed' | 'complete';

/**
 * One user's run through a guide. `entryId` is the numeric key of the record, while `workOrderId`
 * is a text label such as 'WO-2024-0117'. Cancelling is a flag beside `status`, not one of its
 * values, so both have to be looked at.
 */
export interface SampleWorkOrder {
  entryId: number;
  userId: number;
  guideId: number;
  workOrderId: string;
  status: SampleWorkOrderStatus;
  cancelled: boolean;
  startTime: number;
  /**
   * Null while the run is unfinished, as in the paused order 5001.
   */
  endTime: number | null;
  stepId: number | null;
  timings: SampleTiming[];
  workData: SampleWorkData[];
  signOffs: SampleSignOffRecord[];
}

/**
 * An item of the media list. `asset` may be null, so it has to be checked before a name is passed
 * on to the generated files.
 */
export interface SampleMediaItem {
  id: number;
  type: 'image' | 'video';
  fileName: string;
  /** Asset name for seeded items; uploads are served from their stored bytes instead. */
  asset: string | null;
}

/**
 * The whole state in one object. Lists refer to each other by number or name and nothing enforces
 * these links, so deleting a record leaves references to it standing unless the caller clears
 * them.
 */
export interface SampleContent {
  site: SampleSite;
  users: SampleUser[];
  categories: SampleCategory[];
  guides: SampleGuide[];
  forms: SampleForm[];
  signOffRules: SampleSignOffRule[];
  courses: SampleCourse[];
  assignments: SampleAssignment[];
  workOrders: SampleWorkOrder[];
  /** user id → favourite guide ids, in the order they were marked. */
  favorites: Record<number, number[]>;
  media: SampleMediaItem[];
}

/**
 * The same ids appear as authors, assignees and work order owners, and as computed keys of
 * `favorites`, so a changed number here carries through the seed.
 */
export const SAMPLE_USER_IDS = { fieldTech: 501, shiftLead: 502, trainee: 503 } as const;

/**
 * Template only: `createSampleContent` hands out a clone, so changes to a returned user do not
 * reach this list. The trainee has no picture, which covers the case of a null `image`.
 */
const USERS: SampleUser[] = [
  {
    id: SAMPLE_USER_IDS.fieldTech,
    email: 'field.tech@example.com',
    password: SAMPLE_PASSWORDS.fieldTech,
    name: 'Rowan Pelt',
    username: 'rowanpelt',
    image: 'avatar-rowan',
  },
  {
    id: SAMPLE_USER_IDS.shiftLead,
    email: 'shift.lead@example.com',
    password: SAMPLE_PASSWORDS.shiftLead,
    name: 'Imke Dravo',
    username: 'imkedravo',
    image: 'avatar-imke',
  },
  {
    id: SAMPLE_USER_IDS.trainee,
    email: 'trainee@example.com',
    password: SAMPLE_PASSWORDS.trainee,
    name: 'Ossian Marrow',
    username: 'ossianm',
    image: null,
  },
];

/**
 * These names must match the ones the video pattern in `generate` accepts. 'probe-intro' with
 * 'MP4_592' gives "videos/probe-intro.MP4_592.mp4"; an encoding outside the pattern would yield no
 * file.
 */
const VIDEO_ENCODINGS = ['MP4_592', 'MP4_720'];

/**
 * The text goes in unchanged as HTML, so a caller has to write characters such as & or < already
 * escaped. Without further arguments the result is a black bullet at the outer level.
 */
function line(html: string, bullet = 'black', level = 0): SampleLine {
  return { bullet, level, html };
}

/**
 * Without `media` the step gets one picture named after its id: step 10012 shows 'step-10012'.
 * Passing `undefined` has the same effect, which is how step 10011 keeps its default picture and
 * still supplies comments. The defaults are evaluated on each call, so two steps do not share a
 * list.
 */
function step(
  id: number,
  guideId: number,
  orderby: number,
  title: string | null,
  lines: SampleLine[],
  media: SampleStepMedia = { kind: 'images', images: [`step-${id}`] },
  comments: SampleComment[] = [],
): SampleStep {
  return { id, guideId, orderby, title, lines, media, comments };
}

/**
 * Builds a comment without a title. `parentId` comes last because top-level comments can omit it.
 * The helper does not derive it from nesting, so a reply inside `replies` must be given its
 * parent's id explicitly, with an empty list before it if it has no answers.
 */
function comment(
  id: number,
  context: 'guide' | 'step',
  contextId: number,
  authorId: number | null,
  text: string,
  date: number,
  replies: SampleComment[] = [],
  parentId: number | null = null,
): SampleComment {
  return { id, parentId, context, contextId, authorId, title: null, text, date, replies };
}

/**
 * `thumbnail` has no default, so a part without a picture has to say null, as the padlock of guide
 * 1004 does.
 */
function part(
  text: string,
  quantity: number,
  thumbnail: string | null,
  notes: string | null = null,
): SampleEquipment {
  return { text, quantity, type: 'part', notes, url: null, thumbnail };
}

/**
 * Counts as one piece, with no notes. Unlike `part` it can carry a link, which the tension gauge
 * of guide 1001 uses.
 */
function tool(text: string, thumbnail: string | null, url: string | null = null): SampleEquipment {
  return { text, quantity: 1, type: 'tool', notes: null, url, thumbnail };
}

/**
 * Goes three levels deep: 'Pumps & Fluids' holds 'Pump Stations', which holds 'Filters /
 * Strainers'. These ids contain spaces, an ampersand and a slash, so they need encoding when
 * placed in a URL path.
 */
const CATEGORIES: SampleCategory[] = [
  {
    id: 'Conveyors',
    displayTitle: 'Conveyors',
    parentId: 'Root',
    text: 'Belt and roller conveyor lines of the Quorp plants.',
    image: 'category-conveyors',
    documents: [],
  },
  {
    id: 'Belt Systems',
    displayTitle: 'Belt Systems',
    parentId: 'Conveyors',
    text: 'Vantrell belt conveyors.',
    image: 'category-belts',
    documents: [],
  },
  {
    id: 'Roller Systems',
    displayTitle: 'Roller Systems',
    parentId: 'Conveyors',
    text: 'Gravity and powered roller lines.',
    image: null,
    documents: [],
  },
  {
    id: 'Pumps & Fluids',
    displayTitle: 'Pumps and Fluids',
    parentId: 'Root',
    text: 'Pump stations, probes and fluid handling.',
    image: 'category-pumps',
    documents: [],
  },
  {
    id: 'Pump Stations',
    displayTitle: 'Pump Stations',
    parentId: 'Pumps & Fluids',
    text: 'Lift and booster stations.',
    image: null,
    documents: [],
  },
  {
    id: 'Filters / Strainers',
    displayTitle: 'Filters and Strainers',
    parentId: 'Pump Stations',
    text: 'Housings, cartridges and basket strainers.',
    image: null,
    documents: [],
  },
  {
    id: 'HVAC',
    displayTitle: 'Heating and Ventilation',
    parentId: 'Root',
    text: 'Rooftop units and air handlers.',
    image: 'category-hvac',
    documents: [],
  },
  {
    id: 'Safety',
    displayTitle: 'Safety',
    parentId: 'Root',
    text: 'Procedures every technician follows before service.',
    image: 'category-safety',
    documents: [
      { id: 7101, title: 'Quorp Site Safety Handbook', extension: 'pdf', file: 'safety-handbook' },
    ],
  },
];

/**
 * Writes the guides out as literals on each call instead of cloning a constant, with the helpers
 * above filling in the usual values. The ids used here are repeated in the forms, sign-off rules,
 * courses, assignments and work orders below, so a renumbered guide or step has to be changed
 * there too.
 */
function guides(): SampleGuide[] {
  // The fullest guide: a prerequisite, both forms of flag, comments on the guide and on a step,
  // and a thread three levels deep. Its ten steps are nine of its own plus one borrowed from guide
  // 1004.
  const belt: SampleGuide = {
    id: 1001,
    categoryId: 'Belt Systems',
    type: 'replacement',
    title: 'Replacing the Drive Belt on a Vantrell Conveyor',
    summary: 'Swap a worn drive belt and re-tension the line.',
    difficulty: 'Moderate',
    timeMin: 2700,
    timeMax: 5400,
    isPublic: true,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: 'guide-1001',
    introduction:
      '<p>A worn belt slips under load. Replace it before it tears.</p>' +
      '<p>Lock the line out first (<a href="/Guide/1004">lockout procedure</a>); the maker\'s ' +
      '<a href="https://vantrell.example.com/belts">belt notes</a> list every length.</p>',
    conclusion: '<p>Run the line empty for five minutes and check the tracking.</p>',
    introVideo: null,
    flags: [
      { id: 'GUIDE_STARRED', title: 'Featured', text: 'A model guide for the belt line.' },
      'GUIDE_TRANSLATED',
    ],
    parts: [
      part(
        'Vantrell drive belt VB-40',
        1,
        'part-belt',
        'Match the length printed on the old belt.',
      ),
      part('Tension spring TS-2', 2, 'part-spring'),
    ],
    tools: [
      tool('13 mm socket wrench', 'tool-socket'),
      tool('Belt tension gauge', null, 'https://tools.example.com/gauge'),
    ],
    documents: [
      {
        id: 7001,
        title: 'Vantrell VB Series Service Sheet',
        extension: 'pdf',
        file: 'vantrell-service-sheet',
      },
    ],
    prerequisites: [1004],
    steps: [
      // The prerequisite's first step stands at the head of the guide and carries no title of its own.
      step(
        40401,
        1004,
        1,
        null,
        [line('Isolate the conveyor as described in the lockout guide.', 'red')],
        { kind: 'images', images: ['step-40401'] },
      ),
      step(
        10011,
        1001,
        1,
        'Remove the guard',
        [
          line('Undo the four guard bolts.'),
          line('Lift the guard clear of the drive pulley.', 'black', 1),
        ],
        undefined,
        [
          comment(
            9101,
            'step',
            10011,
            SAMPLE_USER_IDS.fieldTech,
            'The lower bolts seize on older units; use penetrating oil.',
            T0 + 3 * DAY,
            [
              comment(
                9102,
                'step',
                10011,
                SAMPLE_USER_IDS.shiftLead,
                'Good tip, I will add it to the parts list.',
                T0 + 4 * DAY,
                [],
                9101,
              ),
            ],
          ),
        ],
      ),
      step(10012, 1001, 2, 'Release the tension', [
        line('Back off the tension screw until the belt hangs loose.'),
        line('Note the screw position for the refit.', 'icon_note'),
      ]),
      step(10013, 1001, 3, 'Slide off the old belt', [
        line('Walk the belt off the drive pulley first.'),
      ]),
      step(10014, 1001, 4, 'Inspect the pulleys', [
        line('Look for glazing or cracks on both pulleys.'),
        line('Replace a cracked pulley before fitting the new belt.', 'icon_caution'),
      ]),
      step(10015, 1001, 5, 'Fit the new belt', [
        line('Route the belt as shown; the arrow points in running direction.'),
      ]),
      step(10016, 1001, 6, 'Set the tension', [
        line('Tighten until the gauge reads 35 N at mid-span.'),
        line('Both springs must be compressed equally.', 'black', 1),
      ]),
      step(10017, 1001, 7, 'Check the tracking', [line('Jog the belt and watch it stay centred.')]),
      step(10018, 1001, 8, 'Refit the guard', [line('Tighten the guard bolts to 12 Nm.')]),
      step(10019, 1001, 9, 'Remove the lockout', [
        line('Clear the area and remove your lock last.', 'icon_reminder'),
      ]),
    ],
    comments: [
      comment(
        9001,
        'guide',
        1001,
        SAMPLE_USER_IDS.fieldTech,
        'Took me 50 minutes on line 3.',
        T0 + 2 * DAY,
        [
          comment(
            9002,
            'guide',
            1001,
            SAMPLE_USER_IDS.shiftLead,
            'Line 3 has the longer belt, that sounds right.',
            T0 + 2 * DAY + 3600,
            [
              comment(
                9003,
                'guide',
                1001,
                SAMPLE_USER_IDS.trainee,
                'Noted for my training log.',
                T0 + 5 * DAY,
                [],
                9002,
              ),
            ],
            9001,
          ),
        ],
      ),
      comment(
        9004,
        'guide',
        1001,
        null,
        'Is there a torque value for the pulley hub?',
        T0 + 6 * DAY,
      ),
    ],
    modified: T0 + 6 * DAY,
  };

  // Covers the three kinds of step media in order: a video with a thumbnail, an embed, and the
  // default picture of step 10023. Its intro uses the asset 'probe-intro', which media item 9502
  // also names.
  const probe: SampleGuide = {
    id: 1002,
    categoryId: 'Pumps & Fluids',
    type: 'maintenance',
    title: 'Calibrating the Hydro-Sense Moisture Probe',
    summary: 'Two-point calibration of the probe with the reference cups.',
    difficulty: 'Easy',
    timeMin: 900,
    timeMax: 1800,
    isPublic: true,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: 'guide-1002',
    introduction: '<p>Watch the short film first; it shows the cup handling.</p>',
    conclusion: '<p>Record the offsets on the probe tag.</p>',
    introVideo: { kind: 'video', video: 'probe-intro', encodings: VIDEO_ENCODINGS },
    flags: [],
    parts: [],
    tools: [tool('Reference cup set', 'tool-cups')],
    documents: [],
    prerequisites: [],
    steps: [
      step(
        10021,
        1002,
        1,
        'Dry reference',
        [line('Seat the probe in the dry cup and wait for a steady value.')],
        {
          kind: 'video',
          video: 'probe-dry',
          thumbnail: 'probe-dry-thumb',
          encodings: ['MP4_592', 'MP4_720'],
        },
      ),
      step(10022, 1002, 2, 'Wet reference', [line('Move the probe to the wet cup.')], {
        kind: 'embed',
        embedId: 88,
        title: 'Wet cup demonstration',
      }),
      step(10023, 1002, 3, 'Store the offsets', [line('Press and hold SET for three seconds.')]),
    ],
    comments: [],
    modified: T0 + 8 * DAY,
  };

  // Not public. Forms 6001 and 6002 belong to its first and third steps, and the paused work order
  // 5001 holds values for the first.
  const inspection: SampleGuide = {
    id: 1003,
    categoryId: 'Pump Stations',
    type: 'inspection',
    title: 'Monthly Pump Station Inspection',
    summary: 'Readings and checks for the monthly round.',
    difficulty: 'Easy',
    timeMin: 1200,
    timeMax: 2400,
    isPublic: false,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: 'guide-1003',
    introduction: '<p>Capture every reading in the form; the values go to the station log.</p>',
    conclusion: '<p>Close the station door and sign the log sheet.</p>',
    introVideo: null,
    flags: ['GUIDE_IN_PROGRESS'],
    parts: [],
    tools: [tool('Clamp meter', 'tool-clamp')],
    documents: [],
    prerequisites: [],
    steps: [
      step(10031, 1003, 1, 'Station readings', [
        line('Read the pressure gauges and the hour meter.'),
      ]),
      step(10032, 1003, 2, 'Walk-around', [line('Check for leaks at every flange.')]),
      step(10033, 1003, 3, 'Photo of the panel', [line('Take one photo of the control panel.')]),
      step(10034, 1003, 4, 'Leave the station', [line('Reset the alarm panel.')]),
    ],
    comments: [],
    modified: T0 + 9 * DAY,
  };

  // Defines step 40401 in its own right. The copy at the head of guide 1001 has the same picture
  // name, 'step-40401', so both show the same image although title and text differ. Editing one
  // copy does not alter the other.
  const lockout: SampleGuide = {
    id: 1004,
    categoryId: 'Safety',
    type: 'procedure',
    title: 'Lockout-Tagout Before Service',
    summary: 'Isolate energy sources before touching any machine.',
    difficulty: 'Very easy',
    timeMin: 300,
    timeMax: 600,
    isPublic: true,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: 'guide-1004',
    introduction: '<p>No service work starts before this procedure is complete.</p>',
    conclusion: '<p>Keep your key with you until the work is done.</p>',
    introVideo: null,
    flags: [{ id: 'DANGEROUS', title: 'Dangerous', text: 'Stored energy can injure.' }],
    parts: [part('Personal padlock', 1, null)],
    tools: [],
    documents: [],
    prerequisites: [],
    steps: [
      step(40401, 1004, 1, 'Switch off and isolate', [
        line('Turn the main isolator to OFF.', 'red'),
      ]),
      step(40402, 1004, 2, 'Lock and tag', [line('Fit your padlock and a signed tag.')]),
      step(40403, 1004, 3, 'Test for dead', [line('Try the start button: nothing may move.')]),
    ],
    comments: [],
    modified: T0 + 1 * DAY,
  };

  // Not public. Its second and fourth steps are named in the sign-off rules, and its first and
  // third have forms, so sign-off and input fall on different steps.
  const commissioning: SampleGuide = {
    id: 1005,
    categoryId: 'HVAC',
    type: 'installation',
    title: 'Commissioning a Rooftop Air Handler',
    summary: 'First start of an air handler with supervisor sign-off.',
    difficulty: 'Difficult',
    timeMin: 7200,
    timeMax: 10800,
    isPublic: false,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: 'guide-1005',
    introduction: '<p>Two steps of this procedure must be signed off.</p>',
    conclusion: '<p>Hand the commissioning sheet to the site manager.</p>',
    introVideo: null,
    flags: [],
    parts: [part('Filter pack F7', 4, 'part-filter')],
    tools: [tool('Manometer', null)],
    documents: [
      {
        id: 7002,
        title: 'Air Handler Commissioning Sheet',
        extension: 'pdf',
        file: 'commissioning-sheet',
      },
    ],
    prerequisites: [],
    steps: [
      step(10051, 1005, 1, 'Mechanical checks', [
        line('Check the fan belt and the damper linkages.'),
      ]),
      step(10052, 1005, 2, 'Electrical checks', [
        line('Measure insulation resistance on the fan motor.'),
      ]),
      step(10053, 1005, 3, 'First start', [line('Start the fan and listen for noise.')]),
      step(10054, 1005, 4, 'Airflow check', [line('Measure the pressure drop over the filters.')]),
      step(10055, 1005, 5, 'Handover', [line('Enter the set points on the controller.')]),
    ],
    comments: [],
    modified: T0 + 10 * DAY,
  };

  // Has no guide image and uses an embed as its intro, so code that draws a guide meets both cases
  // here.
  const filters: SampleGuide = {
    id: 1006,
    categoryId: 'Filters / Strainers',
    type: 'maintenance',
    title: 'Cleaning Filter Housings',
    summary: 'Flush and reseal a cartridge housing.',
    difficulty: 'Easy',
    timeMin: 600,
    timeMax: 1200,
    isPublic: true,
    authorId: SAMPLE_USER_IDS.fieldTech,
    image: null,
    introduction: '<p>The embedded clip shows the seal orientation.</p>',
    conclusion: '<p>Log the differential pressure after the clean.</p>',
    introVideo: { kind: 'embed', embedId: 89, title: 'Seal orientation' },
    flags: ['GUIDE_ARCHIVED'],
    parts: [part('Housing O-ring 82 mm', 1, 'part-oring')],
    tools: [],
    documents: [],
    prerequisites: [],
    steps: [
      step(10061, 1006, 1, 'Drain the housing', [line('Open the drain valve into a bucket.')]),
      step(10062, 1006, 2, 'Clean and reseal', [line('Wipe the seat and fit a new O-ring.')]),
    ],
    comments: [],
    modified: T0 + 11 * DAY,
  };

  return [belt, probe, inspection, lockout, commissioning, filters];
}

/**
 * Each field repeats the id of the form around it in `formId`, and the values in the work orders
 * refer to the field ids. The pair of `guideId` and `stepId` must name a step in the guides above.
 */
const FORMS: SampleForm[] = [
  {
    id: 6001,
    guideId: 1003,
    stepId: 10031,
    fields: [
      {
        id: 61001,
        formId: 6001,
        type: 'Numeric Input',
        label: 'Inlet pressure (bar)',
        placeholder: '0.0',
        orderby: 1,
        required: true,
      },
      {
        id: 61002,
        formId: 6001,
        type: 'Text Input',
        label: 'Hour meter',
        orderby: 2,
        required: false,
      },
      {
        id: 61003,
        formId: 6001,
        type: 'Checkbox',
        label: 'Alarm lamp tested',
        placeholder: true,
        orderby: 3,
        required: false,
      },
      {
        id: 61004,
        formId: 6001,
        type: 'Select',
        label: 'Pump in duty',
        options: ['Pump A', 'Pump B'],
        orderby: 4,
        required: true,
      },
    ],
  },
  {
    id: 6002,
    guideId: 1003,
    stepId: 10033,
    fields: [
      {
        id: 62001,
        formId: 6002,
        type: 'Image',
        label: 'Control panel photo',
        orderby: 1,
        required: true,
      },
      {
        id: 62002,
        formId: 6002,
        type: 'Radios',
        label: 'Panel condition',
        options: { ok: 'Good', worn: 'Worn', damaged: 'Damaged' },
        orderby: 2,
        required: false,
      },
      {
        id: 62003,
        formId: 6002,
        type: 'Text Area',
        label: 'Remarks',
        textarea: 'Anything unusual?',
        orderby: 3,
        required: false,
      },
    ],
  },
  {
    id: 6003,
    guideId: 1004,
    stepId: 40402,
    fields: [
      {
        id: 63001,
        formId: 6003,
        type: 'Text Input',
        label: 'Tag number',
        placeholder: 'T-0000',
        orderby: 1,
        required: true,
      },
      {
        id: 63002,
        formId: 6003,
        type: 'Video',
        label: 'Short clip of the locked isolator',
        orderby: 2,
        required: false,
      },
    ],
  },
  {
    id: 6004,
    guideId: 1005,
    stepId: 10051,
    fields: [
      {
        id: 64001,
        formId: 6004,
        type: 'Numeric Input',
        label: 'Belt deflection (mm)',
        placeholder: '0.0',
        orderby: 1,
        required: true,
        options: {
          limit_min: true,
          min: 5,
          limit_max: true,
          max: 15,
          limit_decimals: true,
          decimals: 1,
        },
      },
    ],
  },
  {
    id: 6005,
    guideId: 1005,
    stepId: 10053,
    fields: [
      {
        id: 65001,
        formId: 6005,
        type: 'Image',
        label: 'Fan running at first start',
        orderby: 1,
        required: true,
      },
    ],
  },
];

/**
 * Both rules name the same person and differ in `self`, so the two settings can be compared on
 * steps of one guide.
 */
const SIGN_OFF_RULES: SampleSignOffRule[] = [
  { guideId: 1005, stepId: 10052, self: true, eligible: ['shift.lead@example.com'] },
  { guideId: 1005, stepId: 10054, self: false, eligible: ['shift.lead@example.com'] },
];

/**
 * Stage titles are written out again rather than read from the guide or document, so a retitled
 * guide needs its stage changed by hand.
 */
const COURSES: SampleCourse[] = [
  {
    id: 301,
    title: 'Conveyor Technician Basics',
    description: 'Safety first, then the belt line.',
    stages: [
      {
        id: 3011,
        docType: 'guide',
        docId: 1004,
        title: 'Lockout-Tagout Before Service',
        dueDate: T0 + 20 * DAY,
      },
      {
        id: 3012,
        docType: 'document',
        docId: 7101,
        title: 'Quorp Site Safety Handbook',
        dueDate: null,
      },
      {
        id: 3013,
        docType: 'guide',
        docId: 1001,
        title: 'Replacing the Drive Belt on a Vantrell Conveyor',
        dueDate: T0 + 30 * DAY,
      },
    ],
  },
  {
    id: 302,
    title: 'Pump Station Operator',
    description: 'Monthly rounds and filter care.',
    stages: [
      {
        id: 3021,
        docType: 'guide',
        docId: 1003,
        title: 'Monthly Pump Station Inspection',
        dueDate: null,
      },
      {
        id: 3022,
        docType: 'guide',
        docId: 1006,
        title: 'Cleaning Filter Housings',
        dueDate: T0 + 40 * DAY,
      },
    ],
  },
];

/**
 * The keys of `stageStatus` are the stage ids of the assigned course: 3011 to 3013 for course 301,
 * 3021 and 3022 for course 302. A stage added to a course needs a key here, or its status reads as
 * undefined.
 */
const ASSIGNMENTS: SampleAssignment[] = [
  {
    id: 801,
    courseId: 301,
    userId: SAMPLE_USER_IDS.fieldTech,
    dueDate: T0 + 30 * DAY,
    stageStatus: { 3011: 'complete', 3012: 'complete', 3013: 'not_started' },
  },
  {
    id: 802,
    courseId: 302,
    userId: SAMPLE_USER_IDS.fieldTech,
    dueDate: null,
    stageStatus: { 3021: 'not_started', 3022: 'not_started' },
  },
  {
    id: 803,
    courseId: 301,
    userId: SAMPLE_USER_IDS.trainee,
    dueDate: T0 + 45 * DAY,
    stageStatus: { 3011: 'in_progress', 3012: 'not_started', 3013: 'not_started' },
  },
];

/**
 * The timings fit the order times. In 5001 the first ends 420 seconds after the start and the
 * second begins at that same second and runs to 600, so 420 + 180 seconds are recorded without a
 * gap. In 5002 a single timing of 540 seconds spans the whole order.
 */
const WORK_ORDERS: SampleWorkOrder[] = [
  {
    entryId: 5001,
    userId: SAMPLE_USER_IDS.fieldTech,
    guideId: 1003,
    workOrderId: 'WO-2024-0117',
    status: 'paused',
    cancelled: false,
    startTime: T0 + 12 * DAY,
    endTime: null,
    stepId: 10032,
    timings: [
      { id: 70001, stepId: 10031, start: T0 + 12 * DAY, end: T0 + 12 * DAY + 420 },
      { id: 70002, stepId: 10032, start: T0 + 12 * DAY + 420, end: T0 + 12 * DAY + 600 },
    ],
    workData: [
      { stepId: 10031, fieldId: 61001, value: '2.4' },
      { stepId: 10031, fieldId: 61002, value: '18422' },
      { stepId: 10031, fieldId: 61003, value: '1' },
      { stepId: 10031, fieldId: 61004, value: 'Pump B' },
    ],
    signOffs: [],
  },
  {
    entryId: 5002,
    userId: SAMPLE_USER_IDS.fieldTech,
    guideId: 1004,
    workOrderId: 'WO-2024-0098',
    status: 'complete',
    cancelled: false,
    startTime: T0 + 7 * DAY,
    endTime: T0 + 7 * DAY + 540,
    stepId: 40403,
    timings: [{ id: 70003, stepId: 40401, start: T0 + 7 * DAY, end: T0 + 7 * DAY + 540 }],
    workData: [{ stepId: 40402, fieldId: 63001, value: 'T-0412' }],
    signOffs: [],
  },
];

const MEDIA: SampleMediaItem[] = [
  { id: 9501, type: 'image', fileName: 'pump-panel.png', asset: 'media-9501' },
  { id: 9502, type: 'video', fileName: 'probe-demo.mp4', asset: 'probe-intro' },
];

/**
 * Copies nested arrays and objects too, where a spread would still share the inner ones with the
 * module constants. `structuredClone` throws on functions, so the seed constants must stay plain
 * data.
 */
function clone<T>(value: T): T {
  return structuredClone(value);
}

/** A fresh copy of the whole sample content. */
export function createSampleContent(siteName = 'quorp'): SampleContent {
  // The trainee has no entry in `favorites`, so a lookup for that user gives undefined rather than
  // an empty list. Assignments and work orders start with the seeded progress, not blank.
  return {
    site: {
      id: SAMPLE_SITE_ID,
      name: siteName,
      title: 'Quorp Field Services',
      isPrivate: true,
      languages: { en: 'en_US', de: 'de_DE', en_GB: 'en_GB' },
    },
    users: clone(USERS),
    categories: clone(CATEGORIES),
    guides: guides(),
    forms: clone(FORMS),
    signOffRules: clone(SIGN_OFF_RULES),
    courses: clone(COURSES),
    assignments: clone(ASSIGNMENTS),
    workOrders: clone(WORK_ORDERS),
    favorites: { [SAMPLE_USER_IDS.fieldTech]: [1001, 1003], [SAMPLE_USER_IDS.shiftLead]: [1005] },
    media: clone(MEDIA),
  };
}
