/** Opens addresses outside the app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Records what would have been opened (tests and tools). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(public canOpenAll = true) {}

  async canOpen(): Promise<boolean> {
    return this.canOpenAll;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
