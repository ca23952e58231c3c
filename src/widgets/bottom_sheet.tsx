/**
 * A modal sheet rising from the bottom of the screen. A tap outside it or the back action
 * (Escape) closes it without a choice.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import './bottom_sheet.css';

export interface BottomSheetProps {
  label: string;
  /** The language of the sheet's texts, when it is not the screen's. */
  lang?: string;
  onDismiss: () => void;
  children: ReactNode;
}

export function BottomSheet({ label, lang, onDismiss, children }: BottomSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="bottom-sheet"
      aria-label={label}
      lang={lang}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      onClick={(event) => {
        // A click on the backdrop lands on the dialog element itself.
        if (event.target === dialog.current) onDismiss();
      }}
    >
      <div className="bottom-sheet-body">{children}</div>
    </dialog>
  );
}
