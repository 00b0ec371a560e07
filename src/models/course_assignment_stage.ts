import type { Guide } from './guide';

export interface CourseAssignmentStageProps {
  siteId: number;
  languageCode: string;
  courseId: number;
  courseAssignmentId: number;
  id: number;
  docId: number;
  docType: string;
  status: string;
  dueDate?: Date;
  position: number;
  guide?: Guide;
}

/** One stage of a course assignment; its guide is the guide whose id is docId. */
export class CourseAssignmentStage {
  siteId: number;
  languageCode: string;
  courseId: number;
  courseAssignmentId: number;
  id: number;
  docId: number;
  docType: string;
  status: string;
  dueDate: Date | undefined;
  position: number;
  guide: Guide | undefined;

  constructor(props: CourseAssignmentStageProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.courseId = props.courseId;
    this.courseAssignmentId = props.courseAssignmentId;
    this.id = props.id;
    this.docId = props.docId;
    this.docType = props.docType;
    this.status = props.status;
    this.dueDate = props.dueDate;
    this.position = props.position;
    this.guide = props.guide;
  }

  get hasCompleted(): boolean {
    return this.status === 'completed';
  }

  get hasStarted(): boolean {
    return this.status === 'started';
  }
}
