import type { MediaPicker, PickedFile, PickedKind, PickSource } from '../media_picker';

/** Answers each pick with what the test queued (none, a file, or a failure), in order. */
export class ScriptedMediaPicker implements MediaPicker {
  readonly picks: [PickedKind, PickSource][] = [];
  private readonly answers: (PickedFile | undefined | Error)[] = [];

  answer(...answers: (PickedFile | undefined | Error)[]): void {
    this.answers.push(...answers);
  }

  async pick(kind: PickedKind, source: PickSource): Promise<PickedFile | undefined> {
    this.picks.push([kind, source]);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
