import type { GuideStepForm } from '../../../models/guide_step_form';
import type { GuideStepFormField } from '../../../models/guide_step_form_field';
import type { GuideStepSignOff } from '../../../models/guide_step_sign_off';

/** A guide's step forms, their fields (flat) and the steps' sign-off rules. */
export class GuideStepFormResponse {
  constructor(
    readonly forms: GuideStepForm[],
    readonly fields: GuideStepFormField[],
    readonly signOffs: GuideStepSignOff[],
  ) {}
}
