/**
 * Content far larger than the sample site's own, added to its state through `seed`: one long
 * guide, a guide whose files number a given count, and a deep category tree.
 */
import {
  SAMPLE_USER_IDS,
  type SampleCategory,
  type SampleEquipment,
  type SampleGuide,
  type SampleStep,
} from '../sample_site/content';
import type { SampleSiteState } from '../sample_site/sample_site';

export interface LargeGuideShape {
  id: number;
  steps: number;
  linesPerStep: number;
  imagesPerStep: number;
  parts: number;
  tools: number;
  documents: number;
}

/** The guide the write-path and observation benches apply: 200 steps of 5 lines and 3 images. */
export const LARGE_GUIDE: LargeGuideShape = {
  id: 880001,
  steps: 200,
  linesPerStep: 5,
  imagesPerStep: 3,
  parts: 20,
  tools: 20,
  documents: 10,
};

function equipment(kind: 'part' | 'tool', guideId: number, index: number): SampleEquipment {
  return {
    text: `Bench ${kind} ${index + 1}`,
    quantity: (index % 4) + 1,
    type: kind,
    notes: index % 3 === 0 ? `Keep the ${kind} ${index + 1} dry.` : null,
    url: null,
    thumbnail: `bench-${guideId}-${kind}-${index}`,
  };
}

export function largeGuide(shape: LargeGuideShape): SampleGuide {
  const { id } = shape;
  const steps: SampleStep[] = Array.from({ length: shape.steps }, (_, s) => ({
    id: id * 1000 + s + 1,
    guideId: id,
    orderby: s + 1,
    title: `Step ${s + 1}`,
    lines: Array.from({ length: shape.linesPerStep }, (_, l) => ({
      bullet: l === 0 ? 'red' : 'black',
      level: l % 2,
      html: `Line ${l + 1} of step ${s + 1}: check the <strong>fitting</strong> and note the reading.`,
    })),
    media: {
      kind: 'images',
      images: Array.from({ length: shape.imagesPerStep }, (_, m) => `bench-${id}-${s}-${m}`),
    },
    comments: [],
  }));
  return {
    id,
    categoryId: 'HVAC',
    type: 'procedure',
    title: `Bench guide ${id}`,
    summary: 'A long procedure for measuring the client.',
    difficulty: 'Difficult',
    timeMin: 3600,
    timeMax: 7200,
    isPublic: true,
    authorId: SAMPLE_USER_IDS.shiftLead,
    image: `bench-${id}-cover`,
    introduction: '<p>Work through every step in order.</p>',
    conclusion: '<p>Hand the unit back to the operator.</p>',
    introVideo: null,
    flags: [],
    parts: Array.from({ length: shape.parts }, (_, i) => equipment('part', id, i)),
    tools: Array.from({ length: shape.tools }, (_, i) => equipment('tool', id, i)),
    documents: Array.from({ length: shape.documents }, (_, i) => ({
      id: id * 100 + i,
      title: `Bench sheet ${i + 1}`,
      extension: 'pdf',
      file: `bench-${id}-sheet-${i}`,
    })),
    prerequisites: [],
    steps,
    comments: [],
    modified: 1717000000,
  };
}

/**
 * A guide with exactly `files` downloadable files: one cover image, one image per step and the
 * rest as documents (no parts or tools, whose thumbnails would add files).
 */
export function guideWithFiles(id: number, files: number): SampleGuide {
  const steps = Math.ceil((files - 1) / 2);
  const guide = largeGuide({
    id,
    steps,
    linesPerStep: 2,
    imagesPerStep: 1,
    parts: 0,
    tools: 0,
    documents: files - 1 - steps,
  });
  return guide;
}

/**
 * A category tree of `size` nodes under the root, filled breadth first with `fanOut` children per
 * node. Names are unique ("Bench 3.14"), so a node's id is its name as on the real server.
 */
export function categoryTree(size: number, fanOut: number): SampleCategory[] {
  const nodes: SampleCategory[] = [];
  const node = (id: string, parentId: string): SampleCategory => ({
    id,
    displayTitle: id,
    parentId,
    text: `Everything filed under ${id}.`,
    image: null,
    documents: [],
  });
  for (let i = 0; i < Math.min(fanOut, size); i += 1) nodes.push(node(`Bench ${i}`, 'Root'));
  for (let parent = 0; nodes.length < size; parent += 1) {
    for (let i = 0; i < fanOut && nodes.length < size; i += 1)
      nodes.push(node(`${nodes[parent]!.id}.${i}`, nodes[parent]!.id));
  }
  return nodes;
}

/** The `seed` that adds guides and categories to a fresh sample site state. */
export function seedWith({
  guides = [],
  categories = [],
}: {
  guides?: SampleGuide[];
  categories?: SampleCategory[];
}): (state: SampleSiteState) => void {
  return (state) => {
    state.content.guides.push(...guides);
    state.content.categories.push(...categories);
  };
}
