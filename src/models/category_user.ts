export interface CategoryUserProps {
  siteId: number;
  languageCode: string;
  categoryId: string;
  userId: number;
}

/** A category linked to a user. */
export class CategoryUser {
  siteId: number;
  languageCode: string;
  categoryId: string;
  userId: number;

  constructor(props: CategoryUserProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.categoryId = props.categoryId;
    this.userId = props.userId;
  }
}
