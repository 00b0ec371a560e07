import { Duration } from '../../../models/duration';
import type { Guide } from '../../../models/guide';
import type { GuideStep } from '../../../models/guide_step';
import type { GuideStepFormField } from '../../../models/guide_step_form_field';
import {
  GuideStepFormFieldType,
  guideStepFormFieldTypeRawValue,
} from '../../../models/guide_step_form_field_type';
import { WorkLogEntryStatus, type WorkLogEntry } from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import { Current } from '../../../world/current';
import { FormKey } from './form_key';
import { monotonicClock, Stopwatch, type Clock } from './stopwatch';

/** The store operations a work order runs through (the world's `WorkLogEntryStore`). */
export interface WorkOrderActions {
  create(args: { guide: Guide; userId: number; workOrderId: string }): Promise<WorkLogEntry>;
  pauseWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry>;
  resumeWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry>;
  cancelWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry>;
  finishWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry>;
  updateWorkLogEntryStepData(
    entry: WorkLogEntry,
    args: { step: GuideStep; nextStep?: GuideStep | null },
  ): Promise<WorkLogEntry>;
  signOffWorkLogEntry(
    entry: WorkLogEntry,
    args: { stepId: number; signee: string; password: string },
  ): Promise<WorkLogEntry>;
}

/** Numbers are stored, and sent, with "." before their decimals, whatever the device's locale. */
export const STORED_DECIMAL_SEPARATOR = '.';

export class NoWorkOrderError extends Error {
  constructor() {
    super('There is no work order to act on.');
    this.name = 'NoWorkOrderError';
  }
}

export class WorkOrderNotStartedError extends Error {
  constructor() {
    super('The work order has not been started.');
    this.name = 'WorkOrderNotStartedError';
  }
}

/**
 * The live state of one work order while the guide screen runs it: the entry as the server last
 * answered, the values typed into the step forms, a form key per step, and two stopwatches (the
 * whole run and the current step). Start, pause and resume move the clocks at once, cancel and
 * finish once the server has answered; the entry changes when the store answers. The clocks always
 * end as the order stands on the server: a refused pause or resume puts them back. Nothing is
 * queued.
 *
 * It is the one place its values live: views subscribe to it and read it again after each change
 * (`version` moves on with every change, for `useSyncExternalStore`).
 */
export class GuideForm {
  private entryValue: WorkLogEntry | undefined;
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private accumulated: Duration;
  private readonly values = new Map<number, Map<number, string>>();
  private readonly stepFormKeys = new Map<number, FormKey>();
  guideStopwatch: Stopwatch | undefined = undefined;
  stepStopwatch: Stopwatch | undefined = undefined;
  /** Pauses sent that have no answer yet. */
  private pausesOnTheirWay = 0;

  constructor(
    workLogEntry: WorkLogEntry | undefined,
    private readonly store: WorkOrderActions = Current.workLogEntries,
    private readonly clock: Clock = monotonicClock,
  ) {
    this.entryValue = workLogEntry;
    this.accumulated = workLogEntry?.duration ?? Duration.zero;
    for (const value of workLogEntry?.values ?? []) {
      const step = this.values.get(value.stepId) ?? new Map<number, string>();
      step.set(value.fieldId, value.value);
      this.values.set(value.stepId, step);
    }
  }

  /** Creates the work order on the server; the new form is not started yet. */
  static async create(
    guide: Guide,
    userId: number,
    workOrderId: string,
    store: WorkOrderActions = Current.workLogEntries,
    clock: Clock = monotonicClock,
  ): Promise<GuideForm> {
    const entry = await store.create({ guide, userId, workOrderId });
    return new GuideForm(entry, store, clock);
  }

  /** Adds a listener called after every change; the returned function removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes with every change of the form. */
  get version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get workLogEntry(): WorkLogEntry | undefined {
    return this.entryValue;
  }

  set workLogEntry(entry: WorkLogEntry | undefined) {
    this.entryValue = entry;
    this.changed();
  }

  get isNotStarted(): boolean {
    return this.guideStopwatch === undefined;
  }

  get isRunning(): boolean {
    return this.guideStopwatch?.isRunning ?? false;
  }

  /** The work order's whole time: earlier runs and the current one. */
  get duration(): Duration {
    return this.accumulated.plus(Duration.fromMilliseconds(this.guideStopwatch?.elapsed ?? 0));
  }

  // Values

  /** The step's values by field id; a fresh, unstored map when the step has none. */
  stepValues(stepId: number): Map<number, string> {
    return this.values.get(stepId) ?? new Map<number, string>();
  }

  stepValueForFieldId(stepId: number, fieldId: number): string | undefined {
    return this.values.get(stepId)?.get(fieldId);
  }

  valueForField(field: GuideStepFormField): string | undefined {
    return this.stepValueForFieldId(field.guideStepId, field.id);
  }

  setStepValueForFieldId(stepId: number, value: string | undefined, fieldId: number): void {
    const step = this.stepValues(stepId);
    if (step.get(fieldId) === value && this.values.has(stepId)) return;
    if (value === undefined) step.delete(fieldId);
    else step.set(fieldId, value);
    this.values.set(stepId, step);
    this.changed();
  }

  setValueForField(value: string | undefined, field: GuideStepFormField): void {
    this.setStepValueForFieldId(field.guideStepId, value, field.id);
  }

  /**
   * Checkbox values stored as "true" or "false" (older entries) become "1" and "0", so that the
   * form, the sign-off review and the next save all read the box the same way.
   */
  normalizeCheckboxValues(guide: Guide): void {
    for (const step of guide.steps) {
      for (const field of step.form?.fields ?? []) {
        if (field.type !== GuideStepFormFieldType.checkbox) continue;
        const value = this.stepValueForFieldId(step.id, field.id);
        if (value === 'true') this.setStepValueForFieldId(step.id, '1', field.id);
        else if (value === 'false') this.setStepValueForFieldId(step.id, '0', field.id);
      }
    }
  }

  // Form keys and sign-offs

  formKeyForStep(step: GuideStep): FormKey {
    let key = this.stepFormKeys.get(step.id);
    if (!key) {
      key = new FormKey(step.id);
      this.stepFormKeys.set(step.id, key);
    }
    return key;
  }

  /** Runs the step form's validators (which show their messages); true while not started. */
  validateStep(step: GuideStep): boolean {
    if (this.isNotStarted) return true;
    const key = this.stepFormKeys.get(step.id);
    return key ? key.validate() : true;
  }

  hasSignedOffStep(step: GuideStep): boolean {
    return this.workLogEntry?.hasSignedOffStep(step) ?? false;
  }

  hasNotSignedOffStep(step: GuideStep): boolean {
    return !this.hasSignedOffStep(step);
  }

  isSignOffRequiredForStep(step: GuideStep): boolean {
    if (!this.workLogEntry || this.isNotStarted) return false;
    return this.workLogEntry.isSignOffRequiredForStep(step);
  }

  // Actions

  start(): void {
    this.guideStopwatch = new Stopwatch(this.clock);
    this.guideStopwatch.start();
    this.stepStopwatch = new Stopwatch(this.clock);
    this.stepStopwatch.start();
    this.changed();
  }

  /** The step clock starts over (the user has moved to another step). */
  resetStepClock(): void {
    this.stepStopwatch?.reset();
    this.changed();
  }

  /** Start, pause or resume by the run clock; completes with the store's answer. */
  toggle(): Promise<void> {
    if (this.isNotStarted) {
      this.start();
      return Promise.resolve();
    }
    return this.isRunning ? this.pause() : this.resumeAfter(this.pausesOnTheirWay > 0);
  }

  async pause(): Promise<void> {
    const run = this.guideStopwatch;
    if (!run) return;
    const wasRunning = run.isRunning;
    this.accumulated = this.accumulated.plus(Duration.fromMilliseconds(run.elapsed));
    run.stop();
    run.reset();
    this.stepStopwatch?.stop();
    this.changed();
    this.pausesOnTheirWay += 1;
    try {
      this.workLogEntry = await this.store.pauseWorkLogEntry(this.entry());
    } catch (error) {
      // The order stands on the server as it stood: clocks that ran run on from where they
      // stopped, and clocks already stopped by an earlier pause stay stopped.
      if (wasRunning) {
        run.start();
        this.stepStopwatch?.start();
        this.changed();
      }
      throw error;
    } finally {
      this.pausesOnTheirWay -= 1;
    }
  }

  resume(): Promise<void> {
    return this.resumeAfter(false);
  }

  /**
   * Resumes; `pauseOnItsWay` tells that a pause has been sent without an answer yet. The entry
   * then still reads as running while the server will hold the order paused, so the resume is
   * sent at once and the store sends it after the pause. Only the bar's toggle asks this way: a
   * step save must not wait on the pause's answer to send its values.
   */
  private async resumeAfter(pauseOnItsWay: boolean): Promise<void> {
    const wasNotStarted = this.isNotStarted;
    const wasStopped = !wasNotStarted && !this.isRunning;
    if (wasNotStarted) this.start();
    else if (wasStopped) {
      this.guideStopwatch?.start();
      this.stepStopwatch?.start();
      this.changed();
    }
    const entry = this.entry();
    if (
      !pauseOnItsWay &&
      (entry.status === WorkLogEntryStatus.started || entry.status === WorkLogEntryStatus.resumed)
    ) {
      return;
    }
    try {
      this.workLogEntry = await this.store.resumeWorkLogEntry(entry);
    } catch (error) {
      // The order stays paused on the server: so do its clocks, and Resume is offered again.
      if (wasNotStarted) {
        this.guideStopwatch = undefined;
        this.stepStopwatch = undefined;
      } else if (wasStopped) {
        this.guideStopwatch?.stop();
        this.stepStopwatch?.stop();
      }
      this.changed();
      throw error;
    }
  }

  /** The clocks stop once the server has cancelled the order; a refusal leaves them running. */
  async cancel(): Promise<void> {
    const cancelled = await this.store.cancelWorkLogEntry(this.entry());
    if (this.guideStopwatch) {
      this.guideStopwatch.stop();
      this.guideStopwatch.reset();
      this.stepStopwatch?.start();
      this.stepStopwatch?.reset();
    }
    this.workLogEntry = cancelled;
  }

  async finish(): Promise<void> {
    const run = this.guideStopwatch;
    if (!run) throw new WorkOrderNotStartedError();
    const entry = this.entry();
    const whole = this.accumulated.plus(Duration.fromMilliseconds(run.elapsed));
    // The clocks stop at the time sent once the server has taken it; a refusal leaves them
    // running, as the order still runs there.
    const finished = await this.store.finishWorkLogEntry(entry.copyWith({ duration: whole }));
    this.accumulated = whole;
    run.stop();
    run.reset();
    this.stepStopwatch?.start();
    this.stepStopwatch?.reset();
    this.workLogEntry = finished;
  }

  /** Resumes when needed, then sends the step's values and moves the order to `nextStep`. */
  async saveStep(step: GuideStep, nextStep?: GuideStep | null): Promise<void> {
    await this.resume();
    const entry = this.entry();
    this.workLogEntry = await this.store.updateWorkLogEntryStepData(
      entry.copyWith({ values: this.valuesToSend(step) }),
      { step, nextStep },
    );
  }

  async signOff(password: string, signee: string, step: GuideStep): Promise<void> {
    const entry = this.workLogEntry;
    if (!entry) return;
    this.workLogEntry = await this.store.signOffWorkLogEntry(entry, {
      stepId: step.id,
      signee,
      password,
    });
  }

  /**
   * Every stored value (typed only where the field belongs to `step`'s form), then the defaults
   * of `step`'s fields that were never touched.
   */
  valuesToSend(step: GuideStep): WorkLogEntryValue[] {
    const fields = new Map((step.form?.fields ?? []).map((field) => [field.id, field]));
    const list: WorkLogEntryValue[] = [];
    const sent = new Set<string>();
    for (const [stepId, stepValues] of this.values) {
      for (const [fieldId, value] of stepValues) {
        const field = stepId === step.id ? fields.get(fieldId) : undefined;
        list.push(
          new WorkLogEntryValue({
            stepId,
            fieldId,
            value,
            type:
              field?.type === undefined ? undefined : guideStepFormFieldTypeRawValue(field.type),
          }),
        );
        sent.add(`${stepId}.${fieldId}`);
      }
    }
    for (const value of step.form?.defaultValues ?? []) {
      if (!sent.has(`${value.stepId}.${value.fieldId}`)) list.push(value);
    }
    return list;
  }

  private entry(): WorkLogEntry {
    if (!this.entryValue) throw new NoWorkOrderError();
    return this.entryValue;
  }
}
