// Modal dialogs requested by code that has no screen of its own (the network
// helper's signed-out notice). The root renders the current one; `show`
// resolves once the user has closed it.

/** The kinds of the coloured alert look. */
export const ALERT_KIND = { success: 1, warning: 2, information: 3, error: 4 } as const;

export type AlertKind = (typeof ALERT_KIND)[keyof typeof ALERT_KIND];

export interface DialogButton {
  label: string;
}

export interface DialogSpec {
  title: string;
  message: string;
  buttons: DialogButton[];
  /**
   * The coloured alert look: 1 success (green), 4 error (red), with an icon
   * beside the title and a close button. Without it, a plain alert.
   */
  alert?: { type: AlertKind; icon: string };
}

export interface OpenDialog extends DialogSpec {
  id: number;
  /** Closes the dialog as if `button` was pressed. */
  close(button?: DialogButton): void;
}

export class DialogService {
  private _queue: OpenDialog[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  /** The dialog on screen, or undefined. */
  get current(): OpenDialog | undefined {
    return this._queue[0];
  }

  show(spec: DialogSpec): Promise<DialogButton | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const dialog: OpenDialog = {
        ...spec,
        id,
        close: (button) => {
          const index = this._queue.findIndex((d) => d.id === id);
          if (index < 0) return;
          this._queue.splice(index, 1);
          this._notify();
          resolve(button);
        },
      };
      this._queue.push(dialog);
      this._notify();
    });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
