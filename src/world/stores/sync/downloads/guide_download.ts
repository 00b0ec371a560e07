/** Everything needed to build a `GuideDownload`. */
export interface GuideDownloadProps {
  guideId: number;
  count: number;
  total: number;
  isDownloading: boolean;
  /** True on the last value of a download that ended in failure. */
  hasFailed?: boolean;
  /** What made it fail. */
  error?: unknown;
}

/**
 * The progress of one guide's files: `count` of `total` fetched. A guide being prepared (its
 * content still synchronising) reads 0 of 0 and is not yet downloading. A download that failed
 * ends with a value that says so (`hasFailed`), so that whoever shows the progress can stop showing it.
 */
export class GuideDownload {
  readonly guideId: number;
  readonly count: number;
  readonly total: number;
  readonly isDownloading: boolean;
  readonly hasFailed: boolean;
  readonly error: unknown;

  constructor(props: GuideDownloadProps) {
    this.guideId = props.guideId;
    this.count = props.count;
    this.total = props.total;
    this.isDownloading = props.isDownloading;
    this.hasFailed = props.hasFailed ?? false;
    this.error = props.error;
  }

  toString(): string {
    return `${this.guideId} ${this.count} of ${this.total}`;
  }
}
