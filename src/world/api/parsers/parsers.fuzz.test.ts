/** @jest-environment node */
import { createHash } from 'node:crypto';
import { URL as EngineUrl } from 'node:url';

import { Duration } from '../../../models/duration';
import { GuideStepFormFieldType } from '../../../models/guide_step_form_field_type';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import type { Database } from '../../database/database';
import type {
  ConflictRule,
  DatabaseExecutor,
  DatabaseValue,
  UpdateOptions,
  WhereOptions,
} from '../../database/database_executor';
import { CommentRecord } from '../../database/models/comment_record';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { GuideDocumentRecord } from '../../database/models/guide_document_record';
import { GuidePartRecord } from '../../database/models/guide_part_record';
import { GuideRecord } from '../../database/models/guide_record';
import { GuideQueries } from '../../database/models/guide_queries';
import { GuideStepLineRecord } from '../../database/models/guide_step_line_record';
import { GuideStepMediaRecord } from '../../database/models/guide_step_media_record';
import { GuideStepRecord } from '../../database/models/guide_step_record';
import { GuideToolRecord } from '../../database/models/guide_tool_record';
import { UserRecord } from '../../database/models/user_record';
import { openFixtureDatabase, saveSite, SITE_ID } from '../../database/testing/guide_fixture';
import { ApiClient } from '../api_client';
import { categoriesFromJson } from './categories_from_json';
import { categoryFromJson } from './category_from_json';
import { commentsFromJson } from './comments_from_json';
import { contentAssetFromJson } from './content_asset_from_json';
import { courseAssignmentFromJson } from './course_assignment_from_json';
import { courseAssignmentsFromJson } from './course_assignments_from_json';
import { guideFromJson } from './guide_from_json';
import type { GuideResponse } from './guide_response';
import { guidesFromJson } from './guides_from_json';
import { guideStepFormFromJson } from './guide_step_form_from_json';
import { guideStepSignOffFromJson } from './guide_step_sign_off_from_json';
import { ResponseFormatError } from './response_format_error';
import { searchResultsFromJson } from './search_results_from_json';
import { siteFromJson } from './site_from_json';
import { fixture } from './testing_fixtures';
import { userFromJson } from './user_from_json';
import {
  workLogEntriesFromJson,
  workLogEntryFromCancelJson,
  workLogEntryFromCreateJson,
  workLogEntryFromFinishJson,
  workLogEntryFromJson,
  workLogEntryFromPauseJson,
  workLogEntryFromResumeJson,
  workLogEntryFromSignOffJson,
  workLogEntryFromStepDataJson,
} from './work_log_entry_parsers';

/**
 * Mutated server answers thrown at every parser. A parser may give a value or refuse the answer
 * with its format error; anything else (a TypeError from a wrong type, a stack overflow, an
 * invalid date handed on) is a crash on bad server input. Set FUZZ_SEED to replay another run.
 */

const SEED = Number(process.env.FUZZ_SEED ?? 20_240_613) >>> 0;
/**
 * Applies to each family on its own, so the total number of parser runs grows with the length of
 * `families`.
 */
const RUNS_PER_FAMILY = 500;
/**
 * Each stored run that parses also digests every table before its save, and once more if the save
 * fails.
 */
const STORED_RUNS = 100;
const SITE = 4217;
/**
 * 1 << 20 is 1,048,576, used as a repeat count for the oversized texts.
 */
const HUGE = 1 << 20;
const DEPTH = 1000;

type Rng = () => number;

/** A small, fast, seedable generator: the same seed gives the same mutations everywhere. */
function mulberry32(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result from 0 up to but not including
    // 1, which `below` needs so that it cannot return `n` itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Gives a whole number from 0 to n - 1: with n = 3 and 0.9 drawn, 2.7 is floored to 2.
 */
const below = (rng: Rng, n: number): number => Math.floor(rng() * n);
/**
 * The list must not be empty, as index 0 would then give undefined despite the return type.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[below(rng, list.length)];

type Json = unknown;
type Container = Record<string, unknown> | unknown[];

const HUGE_TEXT = 'x'.repeat(HUGE);
const HUGE_URL = `https://cdn.example.org/${'a'.repeat(HUGE)}/file.jpg`;
/**
 * The repeated piece has 9 characters, so dividing by 9 keeps the text near HUGE; `repeat` drops
 * the fraction, giving 116,508 pieces.
 */
const HUGE_HTML = `<p>${'line<br/>'.repeat(HUGE / 9)}</p>`;
/**
 * Texts that a loose `Number()` could let through as numbers: `0x1F` would become 31, `007` would
 * become 7 and `1e309` would become Infinity.
 */
const NUMBER_LIKE_TEXTS = ['NaN', 'Infinity', '-Infinity', '1e309', '0x1F', '007', '-0', '1.5', ''];
const BLANK_TEXTS = ['', '   ', '\t\n'];
/**
 * Several of these pass `Number.isInteger` and still cannot serve as exact ids: 2 ** 53 + 2 and
 * 1e300 both lie beyond `Number.MAX_SAFE_INTEGER`.
 */
const EXTREME_NUMBERS = [
  -1,
  0,
  -0,
  1.5,
  2 ** 31,
  -(2 ** 31),
  2 ** 53 + 2,
  Number.MAX_SAFE_INTEGER,
  1e300,
  -1e300,
  5e-324,
  // What JSON.parse makes of "1e400".
  Infinity,
];
/**
 * Among these are a lone surrogate, which a JavaScript string may hold although it is not valid
 * Unicode, a null character, and a mark that reverses the reading direction.
 */
const UNICODE_TEXTS = ['💥🧯', '\u0000', '\ud800', 'ﬁ', 'مرحبا', 'e\u0301', '\u202e', '𝔘𝔫𝔦'];
/**
 * Plain objects answer to these names without owning them, so a lookup such as `table[name]` finds
 * something unless it checks for own keys.
 */
const INHERITED_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
const ODD_URLS = [
  'http://',
  'https://',
  '/',
  '//',
  '?x=1',
  '#',
  'mailto:',
  'javascript:alert(1)',
  'https://cdn.example.org/',
  'https://cdn.example.org/%E0%A4%A',
  'file:///etc/passwd',
  '../../etc/passwd',
  'http://[::1',
  'data:,',
];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Every place in the tree, the root included, without recursion (nesting may be deep). */
function places(root: { value: Json }): { parent: Container; key: string | number }[] {
  // The wrapper object stands in as the root's parent, so the whole answer can be replaced or
  // removed like any other member.
  const found: { parent: Container; key: string | number }[] = [{ parent: root, key: 'value' }];
  const stack: unknown[] = [root.value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        found.push({ parent: node, key: i });
        stack.push(child);
      });
    } else if (isContainer(node)) {
      for (const key of Object.keys(node)) {
        found.push({ parent: node, key });
        stack.push((node as Record<string, unknown>)[key]);
      }
    }
  }
  return found;
}

/** An own member, as JSON.parse makes it even for "__proto__". */
function setMember(target: Container, key: string | number, value: unknown): void {
  // Plain assignment to `__proto__` would set the prototype instead of adding a key, and the
  // mutation would not show up in `Object.keys`.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function randomScalar(rng: Rng): Json {
  // The list is built anew on each call, so its objects and lists are never shared between places.
  // Both random numbers in it are drawn even when another entry is picked, which makes every call
  // use three draws.
  return pick(rng, [
    null,
    true,
    false,
    below(rng, 100_000),
    rng() * 10,
    'text',
    [],
    {},
    [1, 'two', null],
    { a: 1 },
  ]);
}

function nested(value: Json, key: string | number, asList: boolean): Json {
  let current = value;
  // Wraps from the inside out in a loop, so building the depth needs no recursion: two turns with
  // key `a` around 1 would give `{ a: { a: 1 } }`. The computed key makes an own member even when
  // it is `__proto__`.
  for (let i = 0; i < DEPTH; i++) {
    current = asList ? [current] : { [String(key)]: current };
  }
  return current;
}

/**
 * DELETE is named here only as a type, so its later declaration does no harm; the function that
 * returns the value is pushed after it exists.
 */
const mutations: ((rng: Rng, value: Json, key: string | number) => Json | typeof DELETE)[] = [];
/**
 * A unique symbol cannot be mistaken for a mutated value, so null and undefined keep their own
 * meaning.
 */
const DELETE = Symbol('delete');

// The order of this list is part of what a seed means. Adding, removing or moving an entry changes
// which mutation a draw selects, so a seed noted earlier then replays a different run.
mutations.push(
  // Another JSON type.
  (rng) => randomScalar(rng),
  () => null,
  () => DELETE,
  (rng) => pick(rng, [HUGE_TEXT, HUGE_URL, HUGE_HTML]),
  (rng, value, key) => nested(value, key, rng() < 0.5),
  // A recursion the parsers follow (comment replies, category children).
  (rng, value) =>
    nested([value], pick(rng, ['replies', 'children']), false) as Record<string, unknown>,
  (rng, value) => (typeof value === 'number' ? String(value) : String(below(rng, 1_000_000))),
  (rng) => pick(rng, NUMBER_LIKE_TEXTS),
  (rng) => pick(rng, BLANK_TEXTS),
  (rng) => pick(rng, EXTREME_NUMBERS),
  (rng, value) => {
    // Swaps containers while keeping their contents: `['a', 'b']` becomes an object with keys 0
    // and 1, an object becomes a list of itself or of its values, and a scalar is put in a list.
    if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), v]));
    if (isContainer(value)) return rng() < 0.5 ? [value] : Object.values(value);
    return [value];
  },
  (rng) => pick(rng, UNICODE_TEXTS),
  (rng) => pick(rng, [{}, [], '']),
  (rng) => pick(rng, INHERITED_NAMES),
  (rng) => pick(rng, ODD_URLS),
  (rng, value) => {
    // Lists and scalars come back unchanged, so such a draw uses up one of the one to three
    // mutations without altering anything.
    if (!isContainer(value) || Array.isArray(value)) return value;
    const copy = { ...value };
    setMember(copy, pick(rng, INHERITED_NAMES), randomScalar(rng));
    return copy;
  },
);

/** A deep copy of a seed answer with one to three mutations in random places. */
function mutate(rng: Rng, seed: Json): Json {
  // The seeds are shared by all runs, so without the clone the mutations of one run would pile up
  // in the next and a run could not be understood alone.
  const root = { value: structuredClone(seed) };
  const count = 1 + below(rng, 3);
  for (let i = 0; i < count; i++) {
    // Collected again on every turn, because the previous mutation may have removed or replaced a
    // branch; a place from an older list could write into a part that no longer belongs to the
    // answer.
    const all = places(root);
    // Each place is equally likely, so branches with many members are hit more often than small
    // ones.
    const place = pick(rng, all);
    const current = (place.parent as Record<string | number, unknown>)[place.key];
    const next = pick(rng, mutations)(rng, current, place.key);
    if (next === DELETE) {
      // `splice` moves the later elements down, where `delete` would leave a hole in the list.
      // Removing the root leaves undefined, which the parser then receives as the whole answer.
      if (Array.isArray(place.parent)) place.parent.splice(Number(place.key), 1);
      else if (place.parent === root) root.value = undefined;
      else delete (place.parent as Record<string, unknown>)[place.key];
    } else {
      setMember(place.parent, place.key, next);
    }
  }
  return root.value;
}

/** What a parsed value must satisfy however bad the answer: scope from the arguments, real dates. */
function checkParsed(value: unknown, siteId: number): string | null {
  // Remembers visited objects, so a value reachable by two paths is checked once and a cycle could
  // not keep the loop running.
  const seen = new Set<object>();
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    // Dates are tested before the general walk, because their time is not an enumerable property
    // and `Object.values` would show nothing of it.
    if (node instanceof Date) {
      if (Number.isNaN(node.getTime())) return 'an invalid date';
      continue;
    }
    if (!isContainer(node) || seen.has(node)) continue;
    seen.add(node);
    // `Object.values` is empty for a Map as well, so its keys and values are pushed by hand;
    // otherwise dates kept in a Map, like the sign-offs of a work order, would go unchecked.
    if (node instanceof Map) {
      stack.push(...node.keys(), ...node.values());
      continue;
    }
    const record = node as Record<string, unknown>;
    if ('siteId' in record && record.siteId !== siteId) return `site id ${String(record.siteId)}`;
    // Tests membership among the known types, since a lookup with an inherited name could return a
    // function where a type belongs.
    if (node.constructor?.name === 'GuideStepFormField') {
      const kinds: unknown[] = Object.values(GuideStepFormFieldType);
      if (!kinds.includes(record.type)) return `field type ${typeof record.type}`;
    }
    stack.push(...Object.values(record));
  }
  return null;
}

/** As the endpoints hand a body on: the list answers must be lists. */
function asList(value: unknown): unknown[] {
  // Throwing the format error makes a mutated answer that is no longer a list count as refused
  // rather than as a fault.
  if (!Array.isArray(value)) throw new ResponseFormatError('not a list');
  return value;
}

const guide = fixture('guide');
const stepForms = fixture('step_forms');
const workLog = fixture('work_log');
const category = fixture('category');
/**
 * The fixture's third step must hold a list of media data, because a seed below reads
 * `steps[2].media.data[0]` while this module loads.
 */
const steps = guide.steps as Record<string, unknown>[];

/**
 * The paused work order that every action merge starts from. It belongs to SITE, the same site id
 * that `checkParsed` expects in the merged entries.
 */
const baseEntry = new WorkLogEntry({
  siteId: SITE,
  languageCode: 'en',
  guideId: 1005,
  guideRevisionId: 0,
  guideStepId: 10051,
  entryId: 5001,
  id: '5001',
  userId: 501,
  formId: 63,
  timingId: 44,
  status: WorkLogEntryStatus.paused,
  startedAt: new Date(1_735_689_600_000),
  duration: Duration.fromSeconds(120),
  values: [],
  signOffs: new Map([[10050, new Date(1_735_689_600_000)]]),
});

/**
 * One parser under test: each run mutates a copy of one of the `seeds` and hands it to `parse`,
 * which fixes all the other arguments.
 */
interface Family {
  name: string;
  seeds: Json[];
  parse: (json: Json) => unknown;
}

/**
 * The index of a family goes into its random seed, so a new family put anywhere but at the end
 * changes the mutations of those after it.
 */
const families: Family[] = [
  {
    name: 'guideFromJson',
    seeds: [guide, fixture('guide_minimal')],
    parse: (json) => guideFromJson(json, 'en', SITE, { syncedAt: new Date(0) }),
  },
  {
    name: 'guidesFromJson',
    seeds: [[guide, fixture('guide_minimal')], category.guides],
    parse: (json) => guidesFromJson(asList(json), 'en', SITE),
  },
  {
    name: 'categoryFromJson',
    seeds: [category],
    parse: (json) => categoryFromJson(json, 'en', SITE),
  },
  {
    name: 'categoriesFromJson',
    seeds: [category.children],
    parse: (json) => categoriesFromJson(json, 'en', SITE),
  },
  {
    name: 'searchResultsFromJson',
    seeds: [fixture('search')],
    parse: (json) => searchResultsFromJson(json, 'en', SITE),
  },
  { name: 'siteFromJson', seeds: [fixture('site')], parse: (json) => siteFromJson(json) },
  {
    name: 'userFromJson',
    seeds: [guide.author],
    parse: (json) => userFromJson(json, 'en', SITE, { email: 'a@example.org' }),
  },
  {
    name: 'contentAssetFromJson',
    seeds: [guide.image, (steps[2].media as Record<string, unknown[]>).data[0]],
    parse: (json) => contentAssetFromJson(json, SITE, { size: 'large' }),
  },
  {
    name: 'commentsFromJson',
    seeds: [guide.comments],
    // Null is passed through to the parser itself, while any other value that is not a list is
    // refused by `asList` before the parser sees it.
    parse: (json) => commentsFromJson(json === null ? null : asList(json), 'en', SITE),
  },
  {
    name: 'courseAssignmentsFromJson',
    seeds: [fixture('course_assignments')],
    parse: (json) => courseAssignmentsFromJson(json, 'en', SITE, 501),
  },
  {
    name: 'courseAssignmentFromJson',
    seeds: [fixture('course_assignment')],
    parse: (json) => courseAssignmentFromJson(json, 801, 'en', SITE),
  },
  {
    name: 'guideStepFormFromJson',
    seeds: [stepForms],
    parse: (json) => guideStepFormFromJson(json, 1003, 0, 'en', SITE),
  },
  {
    name: 'guideStepSignOffFromJson',
    seeds: Object.values(stepForms.signoffs as Record<string, unknown>),
    parse: (json) => guideStepSignOffFromJson(json, 1003, 0, 10052, 'en', SITE),
  },
  {
    name: 'workLogEntriesFromJson',
    seeds: [workLog],
    parse: (json) => workLogEntriesFromJson(json, 'en', SITE),
  },
  {
    name: 'workLogEntryFromJson',
    seeds: workLog.results as Json[],
    parse: (json) => workLogEntryFromJson(json, 'en', SITE),
  },
  {
    name: 'workLogEntryFromCreateJson',
    seeds: [{ entryid: 6001, max_form_revisionid: 64, timingid: 1, starttime: 1_735_689_600 }],
    parse: (json) => workLogEntryFromCreateJson(baseEntry, json),
  },
  {
    name: 'the other work order action merges',
    seeds: [{ timingid: 45, stepid: 10052 }, { lastTimingid: 46, endtime: 1_735_693_200 }, {}],
    // Six merges share one answer, so a refusal by an earlier one ends the run and the later ones
    // are not tried with that answer.
    parse: (json) => [
      workLogEntryFromResumeJson(baseEntry, json),
      workLogEntryFromPauseJson(baseEntry, json),
      workLogEntryFromStepDataJson(baseEntry, json),
      workLogEntryFromFinishJson(baseEntry, json),
      workLogEntryFromCancelJson(baseEntry, json),
      workLogEntryFromSignOffJson(baseEntry, 10052, json),
    ],
  },
];

/** A compact description of an answer that broke a parser, for the failure message. */
function sketch(json: Json): string {
  // `JSON.stringify` returns undefined for an undefined answer, hence the fallback. It also writes
  // Infinity as null, so a null in a failure message may have been a number.
  const text = JSON.stringify(json) ?? String(json);
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

// The test runner's stand-in for URL takes seconds over a 1 MB address; the engine's own does not.
const runnerUrl = globalThis.URL;
beforeAll(() => {
  globalThis.URL = EngineUrl as unknown as typeof URL;
});
afterAll(() => {
  // Gives the saved constructor back once all tests here are done, so the swap does not outlast
  // them.
  globalThis.URL = runnerUrl;
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The client is a shared object, so the domain set here is visible to every parser that asks for
  // it and is cleared again after each test.
  ApiClient.shared().domain = 'quorp.tavrik.com';
});
afterEach(() => {
  jest.restoreAllMocks();
  ApiClient.shared().domain = null;
});

// The seed is part of the title, so a failing run shows the value to pass as FUZZ_SEED.
describe(`parsers under mutated answers (seed ${SEED})`, () => {
  it.each(families.map((family, i) => [family.name, family, i] as const))(
    '%s gives a value or its format error',
    (_name, family, index) => {
      // Every family gets its own sequence, which makes its mutations the same whether it runs
      // alone or with the others. With the default seed, the second family starts from 20,240,613
      // + 7,919 = 20,248,532.
      const rng = mulberry32(SEED + index * 7919);
      const faults: string[] = [];
      let parsed = 0;
      let rejected = 0;
      for (let run = 0; run < RUNS_PER_FAMILY; run++) {
        const json = mutate(rng, pick(rng, family.seeds));
        let value: unknown;
        try {
          value = family.parse(json);
        } catch (error) {
          // A refusal is an accepted outcome and has no value to check, so the run ends here.
          if (error instanceof ResponseFormatError) {
            rejected++;
            continue;
          }
          // A stack overflow arrives here too, since JavaScript throws it as a RangeError that can
          // be caught.
          faults.push(`run ${run}: ${String(error)} for ${sketch(json)}`);
          continue;
        }
        const broken = checkParsed(value, SITE);
        if (broken) faults.push(`run ${run}: ${broken} from ${sketch(json)}`);
        else parsed++;
      }
      // A run is counted as parsed, counted as rejected or listed as a fault, so the two figures
      // add up to the number tried only when there are no faults.
      process.stdout.write(
        `${family.name}: tried ${RUNS_PER_FAMILY}, parsed ${parsed}, rejected as documented ${rejected}\n`,
      );
      // Comparing the first five keeps the message short and still fails on a single fault, as the
      // slice is then not empty.
      expect(faults.slice(0, 5)).toEqual([]);
    },
  );
});

describe('ids beyond the exact integers', () => {
  // 2^53 + 1, kept as text because a number literal would already be rounded; `JSON.parse` reads
  // it as 9007199254740992.
  const beyond = '9007199254740993';
  // 400 digits exceed the largest double, about 1.8e308, so `JSON.parse` gives Infinity.
  const longer = '9'.repeat(400);
  // Hides the fixture of the same name inside this block. It returns a function, because `toThrow`
  // has to make the call itself to catch the error.
  const guide = (text: string) => () => guideFromJson(JSON.parse(text), 'en', SITE);

  it.each([
    ["a guide's id", guide(`{"guideid": ${beyond}}`)],
    ["a guide's id longer still", guide(`{"guideid": ${longer}}`)],
    ["a step's id", guide(`{"guideid": 1, "steps": [{"stepid": ${beyond}}]}`)],
    ["an author's id", guide(`{"guideid": 1, "userid": ${beyond}, "username": "Rowan"}`)],
    [
      "a comment's id",
      () =>
        commentsFromJson(
          JSON.parse(`[{"commentid": ${beyond}, "author": {"userid": 2}}]`),
          'en',
          SITE,
        ),
    ],
    [
      "a work order's id",
      () => workLogEntryFromJson(JSON.parse(`{"entryid": ${beyond}}`), 'en', SITE),
    ],
    [
      "a work order's guide",
      () => workLogEntryFromJson(JSON.parse(`{"entryid": 1, "guideid": ${longer}}`), 'en', SITE),
    ],
    ["a site's id", () => siteFromJson(JSON.parse(`{"siteid": ${beyond}, "name": "quorp"}`))],
  ])('refuses %s with its format error', (_name, parse) => {
    // Passing the class makes the check strict: a TypeError would fail the test although it is
    // also a throw.
    expect(parse).toThrow(ResponseFormatError);
  });
});

describe('answers that once crashed a parser', () => {
  const withStep = (media: unknown) => ({ guideid: 1, steps: [{ stepid: 2, media }] });

  it.each([
    ['an image address without a file', () => contentAssetFromJson({ standard: '/' }, SITE)],
    [
      'an image address that is no address',
      () => contentAssetFromJson({ standard: 'http://' }, SITE),
    ],
    [
      'a part thumbnail without a file',
      () => guideFromJson({ guideid: 1, parts: [{ thumbnail: 'mailto:' }] }, 'en', SITE),
    ],
    [
      'a category document link without a host',
      () => categoryFromJson({ title: 'A', documents: [{ download_url: 'http://' }] }, 'en', SITE),
    ],
    [
      'a time past the last date',
      () => workLogEntryFromJson({ entryid: 1, starttime: 1e300 }, 'en', SITE),
    ],
    [
      'a due date past the last date',
      () =>
        courseAssignmentsFromJson({ courses: [{ wikiid: 1, dueDate: 2 ** 53 }] }, 'en', SITE, 1),
    ],
  ])('refuses %s with its format error', (_name, parse) => {
    expect(parse).toThrow(ResponseFormatError);
  });

  it('leaves a video step whose address names no file without media', () => {
    const media = {
      type: 'video',
      data: {
        image: { image: { large: 'https://cdn.example.org/t.jpg' } },
        encodings: [{ column: 'MP4_720', url: 'https://cdn.example.org/' }],
      },
    };
    const response = guideFromJson(withStep(media), 'en', SITE);
    // The thumbnail is readable, yet it is missing from the assets as well, because the video
    // branch returns the empty response as soon as the video's id cannot be made.
    expect([response.media, response.assets]).toEqual([[], []]);
  });

  it.each(['constructor', '__proto__', 'toString'])('reads a "%s" field type as text', (name) => {
    // The smallest form answer that reaches the field type: one form with its ids and a single
    // field.
    const forms = { forms: [{ form_revisionid: 1, stepid: 2, fields: [{ field_type: name }] }] };
    const [field] = guideStepFormFromJson(forms, 1, 0, 'en', SITE).fields;
    expect(field.type).toBe(GuideStepFormFieldType.text);
  });

  it('keeps the signees named by texts and numbers only', () => {
    const json = {
      signoffTeams: { eligibleSignees: ['a@example.org', 7, { toString: 'x' }, null, [1]] },
    };
    // The number 7 turns into the text '7', while `[1]` is left out even though `String([1])`
    // would give '1', as is the object with a `toString` member.
    expect(guideStepSignOffFromJson(json, 1, 0, 2, 'en', SITE).eligibleSignees).toEqual([
      'a@example.org',
      '7',
    ]);
  });
});

class InjectedFailure extends Error {}

/** Hands statements on to a transaction until its budget is spent, then fails the next one. */
class FailingExecutor implements DatabaseExecutor {
  /**
   * `budget` is the number of writing calls let through before one fails.
   */
  constructor(
    private readonly inner: DatabaseExecutor,
    private budget: number,
  ) {}

  private spend(): void {
    // Tested before it is lowered: a budget of 2 lets two writes pass and fails the third, and 0
    // fails the first. Infinity minus 1 stays Infinity, so that budget never runs out.
    if (this.budget-- <= 0) throw new InjectedFailure('injected failure');
  }

  async execute(sql: string): Promise<void> {
    // Spending comes first, so the failing statement does not reach the inner executor.
    this.spend();
    return this.inner.execute(sql);
  }
  async run(sql: string, args?: readonly DatabaseValue[]) {
    this.spend();
    return this.inner.run(sql, args);
  }
  async select(sql: string, args?: readonly DatabaseValue[]) {
    // Reads cost nothing; the budget measures only how far the writing got.
    return this.inner.select(sql, args);
  }
  transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T> {
    // Runs the body on this same executor instead of opening a transaction on the inner one, so
    // writes made inside it keep drawing on the same budget.
    return body(this);
  }
  async insert(
    table: string,
    values: Readonly<Record<string, DatabaseValue>>,
    conflict?: ConflictRule,
  ): Promise<number> {
    this.spend();
    return this.inner.insert(table, values, conflict);
  }
  async update(
    table: string,
    values: Readonly<Record<string, DatabaseValue>>,
    options?: UpdateOptions,
  ): Promise<number> {
    this.spend();
    return this.inner.update(table, values, options);
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    this.spend();
    return this.inner.delete(table, options);
  }
}

/** The rows of one guide answer, parents first, as a guide synchronisation writes them. */
async function writeGuideResponse(executor: DatabaseExecutor, response: GuideResponse) {
  // Each save is awaited before the next begins, so a failure stops the writing at one definite
  // point and no later row is attempted.
  for (const asset of response.assets)
    await ContentAssetRecord.fromContentAsset(asset).save(executor);
  for (const user of response.users) await UserRecord.fromUser(user).save(executor);
  await GuideRecord.fromGuide(response.guide).save(executor);
  for (const part of response.parts) await GuidePartRecord.fromGuidePart(part).save(executor);
  for (const tool of response.tools) await GuideToolRecord.fromGuideTool(tool).save(executor);
  for (const document of response.documents)
    await GuideDocumentRecord.fromGuideDocument(document).save(executor);
  for (const step of response.steps) await GuideStepRecord.fromGuideStep(step).save(executor);
  for (const line of response.lines)
    await GuideStepLineRecord.fromGuideStepLine(line).save(executor);
  for (const media of response.media)
    await GuideStepMediaRecord.fromGuideStepMedia(media).save(executor);
  for (const comment of response.comments) await CommentRecord.fromComment(comment).save(executor);
}

/** A digest of every row of every table, independent of row order. */
async function snapshot(database: Database): Promise<Record<string, string>> {
  const tables = await database.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const digests: Record<string, string> = {};
  for (const { name } of tables) {
    const rows = await database.select(`SELECT * FROM "${String(name)}"`);
    // A query without ORDER BY promises no row order, so the rows are sorted as text before they
    // are hashed.
    const lines = rows.map((row) => JSON.stringify(row)).sort();
    digests[String(name)] = createHash('sha256').update(lines.join('\n')).digest('hex');
  }
  return digests;
}

describe('a mutated guide answer that fails to save', () => {
  let database: Database;

  beforeAll(async () => {
    ({ database } = await openFixtureDatabase());
    await saveSite(database);
    // Stored rows that differ from the answer's, so that a half-written answer would show.
    const stored = JSON.stringify(guide)
      .replaceAll('cdn.example.org', 'old.example.org')
      .replaceAll('Field Tech', 'Former Tech')
      .replace('Replace the drive belt', 'Stored before');
    // The fixture's one value of the wrong kind is warned of; that is not what this case checks.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const response = guideFromJson(JSON.parse(stored), 'en', SITE_ID);
    // The file's `beforeEach` has not run yet at this point, so its silencing of warnings is not
    // in force and this hook needs a spy of its own.
    warn.mockRestore();
    await database.transaction((tx) => writeGuideResponse(tx, response));
  });
  afterAll(() => database.close());

  it('leaves every table as it was', async () => {
    // The XOR sets this sequence apart from those of the families. It may give a negative number,
    // which the generator turns into an unsigned one.
    const rng = mulberry32(SEED ^ 0x5eed);
    const faults: string[] = [];
    let failed = 0;
    let committed = 0;
    for (let run = 0; run < STORED_RUNS; run++) {
      const json = mutate(rng, guide);
      let response: GuideResponse;
      try {
        response = guideFromJson(json, 'en', SITE_ID);
      } catch (error) {
        // A refused answer has nothing to write, so the run ends here and is counted neither as
        // committed nor as failed.
        if (!(error instanceof ResponseFormatError)) faults.push(`run ${run}: ${String(error)}`);
        continue;
      }
      // Most runs fail part-way on purpose; the others commit unless the rows themselves refuse.
      const budget = rng() < 0.75 ? below(rng, 40) : Number.POSITIVE_INFINITY;
      // All runs share one database and committed guides stay in it, so the state to compare with
      // must be taken anew before each save.
      const before = await snapshot(database);
      try {
        // The failing executor wraps the transaction's own, so an injected failure rejects the
        // body and leaves it to the real transaction to undo the rows already written.
        await database.transaction((tx) =>
          writeGuideResponse(new FailingExecutor(tx, budget), response),
        );
        committed++;
        // Looks the guide up by the id that was parsed, since a mutation may have changed it from
        // the fixture's.
        const stored = await GuideQueries.one(database, response.guide.id, 'en', SITE_ID);
        if (!stored) faults.push(`run ${run}: a committed guide is not there`);
      } catch {
        // Injected failures and rows the database itself refuses both end here, and both must
        // leave every digest unchanged.
        failed++;
        const after = await snapshot(database);
        if (JSON.stringify(after) !== JSON.stringify(before))
          faults.push(`run ${run}: a failed save changed ${sketch(json)}`);
      }
    }
    process.stdout.write(
      `guide saves: tried ${STORED_RUNS}, committed ${committed}, rolled back ${failed}\n`,
    );
    // Without at least one failed save the comparison of snapshots would never have run, and an
    // empty fault list would prove nothing about it.
    expect(failed).toBeGreaterThan(0);
    expect(faults.slice(0, 5)).toEqual([]);
  });
});
