/**
 * The grid of people. It draws only the rows in view (plus a margin), so a thousand contacts
 * scroll as smoothly as ten, and it is drawn again only when what it shows changes — not at
 * every tick of the clock.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { Contact } from '../../services/contact.ts';
import type { Color } from '../../widgets/color.ts';
import { FileImage } from '../../widgets/file_image.tsx';
import { PersonIcon, PhoneIcon } from '../../widgets/icons.tsx';
import { translate } from '../translations.ts';
import { Translations } from './home_translations.ts';

const PADDING = 16;
/**
 * GAP enters only the arithmetic in this file, and no inline style applies it. The computed row
 * height matches the drawn rows only while the grid's layout uses the same 16 pixels.
 */
const GAP = 16;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN_ROWS = 3;
/** Rows drawn before the grid has been measured. */
const FIRST_ROWS = 8;

export interface ContactGridProps {
  /**
   * Compared by identity in the memo below, so a changed list has to arrive as a new array.
   * Contacts added to the same array in place would not cause a redraw.
   */
  contacts: readonly Contact[];
  wide: boolean;
  accentColor: Color;
  fontSize: number;
  language: string;
  callTapCount: number;
  /**
   * Has to stay the same function between renders of the parent. A fresh arrow each time would
   * count as a changed prop and redraw the grid.
   */
  onTap: (contact: Contact) => void;
}

/**
 * An empty image path counts as no picture, just like a missing one, and gives the person icon on
 * the accent colour.
 */
function Portrait({ contact, accentColor }: { contact: Contact; accentColor: Color }) {
  return (
    <div className="contact-portrait" style={{ background: accentColor.css }}>
      {contact.imagePath ? (
        <FileImage path={contact.imagePath} alt="" className="contact-photo" fallback={null} />
      ) : (
        <PersonIcon size={80} color="#fff" />
      )}
    </div>
  );
}

/**
 * The aria-label replaces the tile's inner text for screen readers, so it repeats the name and
 * adds the hint about how many taps start a call.
 */
function ContactTile({ contact, props, hint }: { contact: Contact; props: ContactGridProps; hint: string }) {
  const accent = props.accentColor;
  return (
    <button
      type="button"
      className="contact-tile"
      style={{ background: accent.withOpacity(0.2).css, borderColor: accent.withOpacity(0.5).css }}
      aria-label={`${contact.name}, ${hint}`}
      onClick={() => props.onTap(contact)}
    >
      <Portrait contact={contact} accentColor={accent} />
      <span className="contact-name" style={{ fontSize: props.fontSize + 8 }}>
        {contact.name}
      </span>
      <PhoneIcon size={props.fontSize + 8} color={accent.css} />
    </button>
  );
}

interface RowRange {
  first: number;
  last: number;
  pitch: number;
}

/** The rows of `rowCount` that the scrolled view shows, with their height plus the gap. */
function visibleRows(element: HTMLElement, rowCount: number, columns: number, ratio: number): RowRange {
  // One column in a view 400 pixels wide gives 400 - 32 - 0 = 368 for the cell. At ratio 2 the
  // cell is 184 high, so the pitch below is 200 with the gap.
  const cellWidth = (element.clientWidth - 2 * PADDING - GAP * (columns - 1)) / columns;
  // An element without width would give (0 - 32) / 2 + 16 = 0 for one column. The floor of 1 keeps
  // the divisions below from dividing by zero or a negative height.
  const pitch = Math.max(1, cellWidth / ratio + GAP);
  const top = Math.max(0, element.scrollTop - PADDING);
  // With pitch 200, scrollTop 1016 and a view 800 high, top is 1000. The first row is 5 - 3 = 2
  // and the last is 9 + 3 = 12, both then held within the existing rows.
  const first = Math.max(0, Math.floor(top / pitch) - OVERSCAN_ROWS);
  const last = Math.min(rowCount - 1, Math.ceil((top + element.clientHeight) / pitch) + OVERSCAN_ROWS);
  return { first, last, pitch };
}

function GridRows(props: ContactGridProps) {
  const columns = props.wide ? 2 : 1;
  const ratio = props.wide ? 1.5 : 2;
  const rowCount = Math.ceil(props.contacts.length / columns);
  const container = useRef<HTMLDivElement>(null);
  // Pitch 0 means not measured yet, so the first render reserves no space for rows left out. The
  // layout effect replaces this range before the browser paints.
  const [range, setRange] = useState<RowRange>({ first: 0, last: FIRST_ROWS - 1, pitch: 0 });

  // Runs again when the row count or the shape of the grid changes, because update holds those
  // values from the render that created it. The cleanup removes the old observer and listener
  // first.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const update = (): void => {
      const next = visibleRows(element, rowCount, columns, ratio);
      // Returning the current object lets React skip the redraw, so scrolling within the same rows
      // costs only the calculation. Pitch differences under half a pixel are ignored as well.
      setRange((current) =>
        current.first === next.first && current.last === next.last && Math.abs(current.pitch - next.pitch) < 0.5 ? current : next,
      );
    };
    update();
    const resize = new ResizeObserver(update);
    resize.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, [rowCount, columns, ratio]);

  // After the list shrinks, one render still uses the old range until the effect measures again.
  // Clamping here keeps the bottom padding and the slice within the new list.
  const last = Math.min(range.last, rowCount - 1);
  const shown = props.contacts.slice(range.first * columns, (last + 1) * columns);
  const hint = translate(Translations, 'call_taps_hint', props.language).replace('{n}', String(props.callTapCount));
  return (
    <div ref={container} className="contact-grid-scroller">
      <div
        className={props.wide ? 'contact-grid contact-grid-wide' : 'contact-grid'}
        role="list"
        style={{
          paddingTop: PADDING + range.first * range.pitch,
          paddingBottom: PADDING + Math.max(0, rowCount - 1 - last) * range.pitch,
        }}
      >
        {shown.map((contact, offset) => {
          // Position in the whole list, not in the drawn part: with two columns and first row 2,
          // the first tile has index 4. Screen readers are told this place, and contacts without
          // an id use it as their key.
          const index = range.first * columns + offset;
          return (
            <div
              role="listitem"
              key={contact.id ?? `new-${index}`}
              className="contact-cell"
              aria-setsize={props.contacts.length}
              aria-posinset={index + 1}
            >
              <ContactTile contact={contact} props={props} hint={hint} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function ContactGridView(props: ContactGridProps) {
  if (props.contacts.length === 0) {
    return (
      <div className="contact-grid-empty" style={{ fontSize: props.fontSize }}>
        {translate(Translations, 'empty_contacts', props.language)}
      </div>
    );
  }
  // Mounted only with at least one contact, so rowCount is never 0 there. When the list becomes
  // empty, GridRows unmounts and its observer and scroll listener go with it.
  return <GridRows {...props} />;
}

/** Drawn again only when one of its props changes. */
export const ContactGrid = memo(ContactGridView);
