import { GuideEquipment } from './guide_equipment';

/** A part a guide needs. */
export class GuidePart extends GuideEquipment {
  get icon(): number {
    return 0xe823;
  }
}
