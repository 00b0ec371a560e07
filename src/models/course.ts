export interface CourseProps {
  siteId: number;
  languageCode: string;
  id: number;
  title: string;
  description?: string;
}

/** A course of training. */
export class Course {
  siteId: number;
  languageCode: string;
  id: number;
  title: string;
  description: string | undefined;

  constructor(props: CourseProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.id = props.id;
    this.title = props.title;
    this.description = props.description;
  }
}
