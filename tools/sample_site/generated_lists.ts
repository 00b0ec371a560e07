/**
 * Answers far longer than the sample content, made on request for the long-list benches: a
 * search text of the form "generated 10000 guides" finds that many generated guides, and the
 * category "Generated 5000 categories" has that many generated sub-categories (each empty).
 * Nothing of the sample content matches these names, so every other road sees the site as it
 * is; the root lists generated categories only when the site is started with their counts.
 */
import { SAMPLE_USER_IDS, type SampleCategory, type SampleGuide } from './content';

/** The longest list made, so that a typo cannot ask the server for millions of rows. */
export const GENERATED_LIMIT = 20000;

const GUIDES_TEXT = /^generated (\d{1,5}) guides$/i;
const CATEGORY_ID = /^Generated (\d{1,5}) categories$/;
const CHILD_ID = /^Generated (\d{1,5}) categories \/ (\d{1,5})$/;
const FIRST_ID = 700000;
const TYPES = ['repair', 'maintenance', 'how-to', 'troubleshooting'] as const;

function count(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  return n >= 1 && n <= GENERATED_LIMIT ? n : undefined;
}

/** The search text that finds `n` generated guides. */
export function generatedGuidesSearchText(n: number): string {
  return `generated ${n} guides`;
}

/** The id of the category with `n` generated sub-categories. */
export function generatedCategoryId(n: number): string {
  return `Generated ${n} categories`;
}

/** The generated guides a search text asks for, or undefined for every other text. */
export function generatedGuidesFor(searchText: string): SampleGuide[] | undefined {
  const n = count(GUIDES_TEXT.exec(searchText.trim())?.[1]);
  if (n === undefined) return undefined;
  return Array.from({ length: n }, (_, i) => generatedGuide(i));
}

function generatedGuide(i: number): SampleGuide {
  return {
    id: FIRST_ID + i,
    categoryId: 'HVAC',
    type: TYPES[i % TYPES.length]!,
    title: `Generated guide ${i + 1}`,
    summary: `Generated guide number ${i + 1} for long lists.`,
    difficulty: 'Easy',
    timeMin: 600,
    timeMax: 1200,
    isPublic: true,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: null,
    introduction: '',
    conclusion: '',
    introVideo: null,
    flags: [],
    parts: [],
    tools: [],
    documents: [],
    prerequisites: [],
    steps: [],
    comments: [],
    modified: 1_700_000_000 + i,
  };
}

function category(id: string, displayTitle: string, parentId: string): SampleCategory {
  return { id, displayTitle, parentId, text: '', image: null, documents: [] };
}

/** The category with `n` generated sub-categories, as the root lists it. */
export function generatedCategory(n: number): SampleCategory {
  return category(generatedCategoryId(n), `Generated ${n} Categories`, 'Root');
}

/**
 * A generated category asked for by id, with its sub-categories (none for a sub-category), or
 * undefined for every other id.
 */
export function generatedCategoryFor(
  id: string,
): { category: SampleCategory; children: SampleCategory[] } | undefined {
  const parent = count(CATEGORY_ID.exec(id)?.[1]);
  if (parent !== undefined) {
    const children = Array.from({ length: parent }, (_, k) =>
      category(`${id} / ${k + 1}`, `Generated category ${k + 1}`, id),
    );
    return { category: generatedCategory(parent), children };
  }
  const child = CHILD_ID.exec(id);
  const of = count(child?.[1]);
  const position = count(child?.[2]);
  if (of === undefined || position === undefined || position > of) return undefined;
  return {
    category: category(id, `Generated category ${position}`, generatedCategoryId(of)),
    children: [],
  };
}
