export interface FavoriteGuideProps {
  siteId: number;
  languageCode: string;
  guideId: number;
  userId: number;
}

/** A guide a user marked as favourite. */
export class FavoriteGuide {
  siteId: number;
  languageCode: string;
  guideId: number;
  userId: number;

  constructor(props: FavoriteGuideProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.guideId = props.guideId;
    this.userId = props.userId;
  }
}
