/**
 * A modal dialog on the native <dialog>: it traps focus, and Escape (the back action) cancels it.
 * A tap outside cancels it only when `dismissOnBackdrop` is set. The element inside marked
 * `data-autofocus` takes the focus as soon as the dialog opens.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './modal_dialog.css';

export interface ModalDialogProps {
  /** The dialog's accessible name, when no visible title names it. */
  label?: string;
  /** Id of the visible title that names the dialog. */
  labelledBy?: string;
  onCancel: () => void;
  dismissOnBackdrop?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Runs once the dialog is shown, with its element (for placing it). */
  onShown?: (element: HTMLDialogElement) => void;
  children: ReactNode;
}

export function ModalDialog({ label, labelledBy, onCancel, dismissOnBackdrop = false, className, style, onShown, children }: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  // Closed by this component as it goes: the close event that follows is no cancel.
  const closing = useRef(false);
  const cancel = useRef(onCancel);
  const shown = useRef(onShown);
  useLayoutEffect(() => {
    cancel.current = onCancel;
    shown.current = onShown;
  });

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    closing.current = false;
    if (!element.open) {
      // Test DOMs without showModal still get an open dialog.
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    element.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    shown.current?.(element);
    return () => {
      closing.current = true;
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className={className ? `modal-dialog ${className}` : 'modal-dialog'}
      style={style}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        cancel.current();
      }}
      onClose={() => {
        // The browser may close a dialog itself after repeated Escapes; that too is a cancel.
        if (!closing.current) cancel.current();
      }}
      onClick={(event) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (dismissOnBackdrop && event.target === dialog.current) cancel.current();
      }}
    >
      <div className="modal-dialog-body">{children}</div>
    </dialog>
  );
}
