export interface GuideUserProps {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  userId: number;
  isDownloaded: boolean;
}

/** A guide revision linked to a user; isDownloaded tells whether the user downloaded it. */
export class GuideUser {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  userId: number;
  isDownloaded: boolean;

  constructor(props: GuideUserProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.guideId = props.guideId;
    this.guideRevisionId = props.guideRevisionId;
    this.userId = props.userId;
    this.isDownloaded = props.isDownloaded;
  }
}
