import type { StatusBarControl, StatusBarIcons } from '../statusBar';

export class FakeStatusBar implements StatusBarControl {
  /** Every style set, in order. */
  readonly styles: StatusBarIcons[] = [];

  get current(): StatusBarIcons | null {
    return this.styles.at(-1) ?? null;
  }

  async setStyle(icons: StatusBarIcons): Promise<void> {
    this.styles.push(icons);
  }
}
