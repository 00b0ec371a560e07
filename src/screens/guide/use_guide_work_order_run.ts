import { showErrorDialog } from '../../helpers/show_error_dialog';
import type { ContentAsset } from '../../models/content_asset';
import type { Guide } from '../../models/guide';
import { Current } from '../../world/current';
import { SessionChangedError } from '../../world/stores/sync/site_session';
import type { UserScope } from '../../world/stores/store_scope';
import type { GuideForm } from './guide_form/guide_form';
import type { MediaKind } from './request_sign_off/guide_step_request_sign_off_screen';

/** Where the guide screen stands: the overview, or one step (the index is kept on the overview). */
export interface WorkOrderPage {
  isShowingOverview: boolean;
  currentStepIndex: number;
}

/** What the screen hands the work order on every render. */
export interface WorkOrderRunInputs {
  guide: Guide | undefined;
  page: WorkOrderPage;
  setPage: (page: WorkOrderPage) => void;
  /** Closes the guide screen. */
  close: () => void;
  onOpenMedia: (asset: ContentAsset, kind: MediaKind) => void;
}

/** The titles of the failures the work order shows, as translation keys. */
export const WorkOrderFailure = {
  openList: 'title.unable_to_open_work_orders',
  reopen: 'title.unable_to_open_work_order',
  create: 'title.unable_to_create_work_order',
  resume: 'title.unable_to_resume_work_order',
  suspend: 'title.unable_to_suspend_work_order',
  cancel: 'title.unable_to_cancel_work_order',
  saveStep: 'title.unable_to_save_step',
  complete: 'title.unable_to_complete_work_order',
  completeStage: 'title.unable_to_complete_stage',
} as const;

export type WorkOrderFailureTitle = (typeof WorkOrderFailure)[keyof typeof WorkOrderFailure];

/**
 * The plain state of the work order a guide screen runs: which form is loaded (an external store
 * the screen reads through `useSyncExternalStore`) and the screen's latest inputs, which the
 * handlers read when an answer arrives rather than the ones of the render that started them.
 * Once the screen has gone, answers change nothing and failures are no longer shown, except
 * that an action of a session that has ended is still told: the sign-out that ended it has
 * usually taken the screen away, and the person must learn that the order was not sent.
 */
export class WorkOrderRun {
  private current: GuideForm | undefined = undefined;
  private readonly listeners = new Set<() => void>();
  private live = true;

  constructor(
    private inputs: WorkOrderRunInputs,
    private sessionScope: UserScope | undefined,
  ) {}

  /** Called after each render with what the screen holds now, and the session's scope. */
  update(inputs: WorkOrderRunInputs, scope: UserScope | undefined): void {
    this.inputs = inputs;
    this.sessionScope = scope;
  }

  mount(): void {
    this.live = true;
  }

  unmount(): void {
    this.live = false;
  }

  get isMounted(): boolean {
    return this.live;
  }

  get guide(): Guide | undefined {
    return this.inputs.guide;
  }

  get page(): WorkOrderPage {
    return this.inputs.page;
  }

  get form(): GuideForm | undefined {
    return this.current;
  }

  get onOpenMedia(): WorkOrderRunInputs['onOpenMedia'] {
    return this.inputs.onOpenMedia;
  }

  /** The signed-in user's scope, as the screen's latest render had it from the session. */
  scope(): UserScope | undefined {
    return this.sessionScope;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getForm = (): GuideForm | undefined => this.current;

  /** Loads `form` (its old checkbox values read as the form's own) and tells the screen. */
  setForm(form: GuideForm | undefined): void {
    if (!this.live) return;
    const guide = this.inputs.guide;
    if (form && guide) form.normalizeCheckboxValues(guide);
    this.current = form;
    for (const listener of [...this.listeners]) listener();
  }

  movePage(page: WorkOrderPage): void {
    if (this.live) this.inputs.setPage(page);
  }

  close(): void {
    this.inputs.close();
  }

  /**
   * Shows a failure in the shared error dialog, titled by `title`. Once the screen has gone only
   * an ended session is told; any other failure belongs to a screen nobody looks at any more.
   */
  async fail(title: WorkOrderFailureTitle, error: unknown): Promise<void> {
    if (!this.live && !(error instanceof SessionChangedError)) return;
    await showErrorDialog(Current.locale.translate(title) ?? title, error);
  }
}
