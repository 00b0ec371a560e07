import { Document, type DocumentProps } from './document';

export interface CategoryDocumentProps extends DocumentProps {
  categoryId: string;
}

/** A file attached to a category. */
export class CategoryDocument extends Document {
  categoryId: string;

  constructor(props: CategoryDocumentProps) {
    super(props);
    this.categoryId = props.categoryId;
  }
}
