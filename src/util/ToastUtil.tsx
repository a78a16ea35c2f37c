import { action, makeObservable, observableRef } from 'mobx';
import { Nav } from '../common/navigation/Nav';
import { tr } from '../l10n/tr';
import { LoadingDialog } from '../pages/widget/LoadingDialog';

export type ToastKind = 'error' | 'success' | 'info';

export interface ToastItem {
  id: number;
  kind: ToastKind;
  text: string;
}

/** How long a toast stays when nobody closes it. */
export const TOAST_DURATION_MS = 2000;

/** The toasts on screen, newest last; `OverlayHost` renders them. */
export class ToastQueue {
  items: ToastItem[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, { items: observableRef, show: action, dismiss: action, clear: action });
  }

  show(kind: ToastKind, text: string): number {
    const id = this.nextId++;
    this.items = [...this.items, { id, kind, text }];
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), TOAST_DURATION_MS),
    );
    return id;
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    if (this.items.some((t) => t.id === id)) this.items = this.items.filter((t) => t.id !== id);
  }

  /** Drops every toast at once (tests). */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.items = [];
  }
}

export const toastQueue = new ToastQueue();

/** Name of the loading dialog's navigator entry. */
export const LOADING_DIALOG_NAME = 'loading';

/** Coloured toasts and the loading dialog; callable from anywhere, not only from components. */
export class ToastUtil {
  static showErrorNotification(key: string): void {
    toastQueue.show('error', tr(key));
  }

  static showSuccessNotification(key: string): void {
    toastQueue.show('success', tr(key));
  }

  static showInfoNotification(key: string): void {
    toastQueue.show('info', tr(key));
  }

  /** Shows an info toast and completes after `millSeconds`, whether or not the toast is still shown. */
  static toast(key: string, options: { millSeconds?: number } = {}): Promise<void> {
    const ms = options.millSeconds ?? 1200;
    ToastUtil.showInfoNotification(key);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Replaces any open dialog with a loading dialog the user cannot dismiss. */
  static showLoadingDialog(key: string): void {
    ToastUtil.hideLoadingDialog();
    const text = tr(key);
    void Nav.openDialog(() => <LoadingDialog text={text} />, {
      dismissible: false,
      name: LOADING_DIALOG_NAME,
    });
  }

  /** Closes the dialog on top, if the top entry is a dialog; a page or a bottom sheet stays. */
  static hideLoadingDialog(): void {
    if (Nav.isDialogOpen && Nav.top?.kind === 'dialog') Nav.back();
  }
}
