import { GuideEquipment } from './guide_equipment';

/** A tool a guide needs. */
export class GuideTool extends GuideEquipment {
  get icon(): number {
    return 0xe82c;
  }
}
