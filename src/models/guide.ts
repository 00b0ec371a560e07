import { uniqued } from '../extensions/iterable_unique_extension';
import type { ContentAsset } from './content_asset';
import type { GuideDocument } from './guide_document';
import { GUIDE_ARCHIVED_FLAG, GUIDE_STARRED_FLAG, type GuideFlag } from './guide_flag';
import type { GuidePart } from './guide_part';
import type { GuideStep } from './guide_step';
import type { GuideTool } from './guide_tool';
import type { User } from './user';
import { Model, type PropsOf } from './model';

export interface GuideFields {
  siteId: number;
  languageCode: string;
  id: number;
  revisionId: number;
  authorId: number | undefined;
  categoryId: string | undefined;
  type: string;
  title: string;
  summary: string | undefined;
  difficulty: string | undefined;
  /** Whole seconds. */
  maximumTimeRequired: number;
  /** Whole seconds. */
  minimumTimeRequired: number;
  imageId: string | undefined;
  thumbnailId: string | undefined;
  /** HTML. */
  introduction: string | undefined;
  introductionVideoId: string | undefined;
  /** HTML of an embedded video. */
  introductionVideoContent: string | undefined;
  /** HTML. */
  conclusion: string | undefined;
  flags: GuideFlag[];
  isPublic: boolean;
  isLatest: boolean;
  isDownloadable: boolean | undefined;
  isDownloaded: boolean;
  byteCount: number;
  commentCount: number;
  /** When the full guide was last stored. */
  syncedAt: Date | undefined;
  author: User | undefined;
  imageAsset: ContentAsset | undefined;
  thumbnailAsset: ContentAsset | undefined;
  introductionVideoAsset: ContentAsset | undefined;
  parts: GuidePart[];
  tools: GuideTool[];
  documents: GuideDocument[];
  /** In guide order. */
  steps: GuideStep[];
}

/** What the constructor takes: the fields, those with defaults optional. */
export type GuideProps = PropsOf<typeof Guide>;

/** One revision of a published guide of a site and language. */
export class Guide extends Model<GuideFields>().withDefaults(() => ({
  isLatest: true,
  isDownloadable: undefined,
  isDownloaded: false,
  byteCount: 0,
  author: undefined,
  imageAsset: undefined,
  thumbnailAsset: undefined,
  introductionVideoAsset: undefined,
  parts: [],
  tools: [],
  documents: [],
  steps: [],
})) {
  get hasSteps(): boolean {
    return this.steps.length > 0;
  }

  get hasParts(): boolean {
    return this.parts.length > 0;
  }

  get hasTools(): boolean {
    return this.tools.length > 0;
  }

  get hasDocuments(): boolean {
    return this.documents.length > 0;
  }

  get hasEquipment(): boolean {
    return this.hasParts || this.hasTools;
  }

  get hasForm(): boolean {
    return this.steps.some((step) => step.hasForm);
  }

  get doesNotHaveForm(): boolean {
    return !this.hasForm;
  }

  get hasNotSynced(): boolean {
    return this.syncedAt === undefined;
  }

  get isPrivate(): boolean {
    return !this.isPublic;
  }

  get isNotDownloaded(): boolean {
    return !this.isDownloaded;
  }

  get isFeatured(): boolean {
    return (this.flags ?? []).some((flag) => flag.id === GUIDE_STARRED_FLAG);
  }

  get isArchived(): boolean {
    return (this.flags ?? []).some((flag) => flag.id === GUIDE_ARCHIVED_FLAG);
  }

  get stepCommentCount(): number {
    return this.steps.reduce((sum, step) => sum + step.commentCount, 0);
  }

  /** What a download must fetch, each asset once, in first-seen order. */
  get downloadableAssets(): ContentAsset[] {
    const result: ContentAsset[] = [];
    if (this.introductionVideoAsset) result.push(this.introductionVideoAsset);
    for (const part of this.parts) if (part.thumbnailAsset) result.push(part.thumbnailAsset);
    for (const tool of this.tools) if (tool.thumbnailAsset) result.push(tool.thumbnailAsset);
    for (const document of this.documents)
      if (document.contentAsset) result.push(document.contentAsset);
    for (const step of this.steps) result.push(...step.assets);
    return uniqued(result);
  }

  /** Every asset the guide refers to, each once. */
  get assets(): ContentAsset[] {
    const result = this.downloadableAssets;
    if (this.imageAsset) result.push(this.imageAsset);
    if (this.thumbnailAsset) result.push(this.thumbnailAsset);
    return uniqued(result);
  }

  /** Index of the last step with the given step's id, or -1. */
  private lastIndexOfStep(step: GuideStep): number {
    for (let i = this.steps.length - 1; i >= 0; i--) {
      if (this.steps[i].id === step.id) return i;
    }
    return -1;
  }

  isLastStep(step: GuideStep): boolean {
    return this.lastIndexOfStep(step) + 1 === this.steps.length;
  }

  /** The next step; the first one for a step not in the guide; absent after the last. */
  stepAfter(step: GuideStep): GuideStep | undefined {
    const i = this.lastIndexOfStep(step);
    if (i + 1 === this.steps.length) return undefined;
    return this.steps[i + 1];
  }

  stepBefore(step: GuideStep): GuideStep | undefined {
    const i = this.lastIndexOfStep(step);
    if (i < 1) return undefined;
    return this.steps[i - 1];
  }

  /**
   * The steps one sign-off of `step` covers: the directly preceding steps without a sign-off
   * requirement, in guide order, then the given step itself. Empty for a step not in the guide.
   */
  signOffStepsBefore(step: GuideStep): GuideStep[] {
    const n = this.steps.findIndex((s) => s.id === step.id);
    if (n < 0) return [];
    const covered: GuideStep[] = [];
    for (let i = n - 1; i >= 0 && this.steps[i].signOff === undefined; i--) {
      covered.unshift(this.steps[i]);
    }
    covered.push(step);
    return covered;
  }

  override toString(): string {
    return `{ id: ${this.id}, title: ${this.title} }`;
  }
}
