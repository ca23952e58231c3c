/**
 * A choice list: a field showing the current choice that opens a menu of items over the page. An
 * item may be a heading that cannot be picked. A current value that matches no item shows no
 * choice. Keyboard: arrows move between pickable items, Enter or Space picks, Escape closes.
 */
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ModalDialog } from './modal_dialog.tsx';
import './choice_list.css';

export interface ChoiceItem<V> {
  value: V;
  /** What the item shows, in the menu and as the current choice. */
  content: ReactNode;
  /** A heading: shown in the menu, never picked. */
  heading?: boolean;
}

export interface ChoiceListProps<V> {
  /** The floating label above the current choice; none for an unlabelled list. */
  label?: string;
  /** The list's accessible name when it has no visible label. */
  ariaLabel?: string;
  items: readonly ChoiceItem<V>[];
  value: V | undefined;
  onChange: (value: V) => void;
  className?: string;
  /** Colour of the field's ground and of the menu. */
  menuColor?: string;
}

const MARGIN = 8;

function placeMenu(anchor: HTMLElement, menu: HTMLElement): void {
  const rect = anchor.getBoundingClientRect();
  const height = menu.offsetHeight;
  const top = Math.max(MARGIN, Math.min(rect.top, window.innerHeight - MARGIN - height));
  menu.style.top = `${top}px`;
  menu.style.left = `${rect.left}px`;
  menu.style.width = `${rect.width}px`;
}

export function ChoiceList<V>({ label, ariaLabel, items, value, onChange, className, menuColor = '#303030' }: ChoiceListProps<V>) {
  const [anchor, setAnchor] = useState<HTMLElement | undefined>(undefined);
  const labelId = useId();
  const menuId = useId();
  const current = items.find((item) => !item.heading && Object.is(item.value, value));

  const pick = (item: ChoiceItem<V>): void => {
    if (item.heading) return;
    setAnchor(undefined);
    onChange(item.value);
  };

  const onMenuKey = (event: KeyboardEvent<HTMLUListElement>): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]:not([aria-disabled="true"])')];
    const at = options.indexOf(document.activeElement as HTMLElement);
    const next = event.key === 'ArrowDown' ? Math.min(options.length - 1, at + 1) : Math.max(0, at - 1);
    options[next]?.focus();
  };

  return (
    <div className={className ? `choice-list ${className}` : 'choice-list'}>
      <button
        type="button"
        role="combobox"
        className="choice-list-field"
        aria-haspopup="listbox"
        aria-expanded={anchor !== undefined}
        aria-controls={anchor ? menuId : undefined}
        aria-labelledby={label ? labelId : undefined}
        aria-label={label ? undefined : ariaLabel}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {label && (
          <span id={labelId} className="choice-list-label">
            {label}
          </span>
        )}
        <span className="choice-list-value">{current?.content}</span>
        <svg className="choice-list-arrow" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {anchor && (
        <ModalDialog
          label={label ?? ariaLabel}
          onCancel={() => setAnchor(undefined)}
          dismissOnBackdrop
          className="choice-list-menu"
          style={{ background: menuColor, maxHeight: `calc(100% - ${2 * MARGIN}px)` }}
          onShown={(menu) => placeMenu(anchor, menu)}
        >
          <ul id={menuId} role="listbox" className="choice-list-options" aria-label={label ?? ariaLabel} onKeyDown={onMenuKey}>
            {items.map((item, index) => {
              const selected = item === current;
              return (
                <li
                  key={index}
                  role="option"
                  className={item.heading ? 'choice-list-option choice-list-heading' : 'choice-list-option'}
                  aria-selected={selected}
                  aria-disabled={item.heading ? true : undefined}
                  tabIndex={item.heading ? -1 : 0}
                  data-autofocus={selected || (current === undefined && index === items.findIndex((each) => !each.heading)) ? '' : undefined}
                  onClick={() => pick(item)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      pick(item);
                    }
                  }}
                >
                  {item.content}
                </li>
              );
            })}
          </ul>
        </ModalDialog>
      )}
    </div>
  );
}
