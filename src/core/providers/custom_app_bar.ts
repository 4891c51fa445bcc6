import { ChangeNotifier } from './change_notifier';

/** What the top bar shows; drawn by the navigator's top content. */
export interface CMAppBar {
  /** Null shows the logo. */
  readonly title: string | null;
  readonly done: boolean;
  readonly notification: boolean;
}

export class CustomAppBar extends ChangeNotifier {
  private _title: string | null = null;
  private _done = false;
  private _notification = false;
  private _appBar: CMAppBar = this.makeAppBar();

  /** `titles`: the title table by key; a key not in it shows the logo. */
  constructor(private readonly _titles: ReadonlyMap<string, string> = new Map()) {
    super();
  }

  get title(): string | null {
    return this._title;
  }

  get done(): boolean {
    return this._done;
  }

  get notification(): boolean {
    return this._notification;
  }

  get appBar(): CMAppBar {
    return this._appBar;
  }

  /**
   * Sets the bar for the next frame that is built. It does not notify: a
   * pushed page or the tab screen picks the new bar up when it builds.
   */
  changeTitle(key?: string | null, done = false, notification = false): void {
    this._title = key != null ? (this._titles.get(key) ?? null) : null;
    this._done = done;
    this._notification = notification;
    this._appBar = this.makeAppBar();
  }

  makeAppBar(): CMAppBar {
    return Object.freeze({
      title: this._title,
      done: this._done,
      notification: this._notification,
    });
  }
}
