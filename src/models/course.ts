/*
 * Models a training course as a plain record whose description defaults to undefined.
 */
import { Model } from './model';

export interface CourseFields {
  siteId: number;
  languageCode: string;
  id: number;
  title: string;
  description: string | undefined;
}

/** A course of training. */
export class Course extends Model<CourseFields>().withDefaults(() => ({
  description: undefined,
})) {}
