/** The symbols of the leisure screens and the player bar, drawn inline. */

import { icon } from './icons.tsx';

/**
 * Derived from what icon returns, so components that take a symbol as a parameter follow any
 * change to its props.
 */
export type LeisureIcon = ReturnType<typeof icon>;

export const BackArrowIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z');
export const SpeakerIcon = icon(
  'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z',
);
export const SpeakerOffIcon = icon(
  'M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.45 2.45c.03-.2.05-.4.05-.65zM19 12c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.8v2.1A7 7 0 0 1 19 12zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25A7 7 0 0 1 14 18.7v2.1a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9zM12 4 9.91 6.09 12 8.18z',
);
export const ArticleIcon = icon(
  'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-5 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
);
export const BooksIcon = icon(
  'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-1 9H9V9h10zm-4 4H9v-2h6zm4-8H9V5h10z',
);
export const RadioIcon = icon(
  'M3.24 6.15A2 2 0 0 0 2 8v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2H8.3l8.26-3.34L15.88 1zM7 20a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm13-8h-2v-2h-2v2H4V8h16z',
);
export const GearIcon = icon(
  'M19.14 12.94a7.3 7.3 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.61l-1.92-3.32a.5.5 0 0 0-.59-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.47.41l-.36 2.54a7.4 7.4 0 0 0-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58a7.3 7.3 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z',
);
export const MusicNoteIcon = icon('M12 3v10.55A4 4 0 1 0 14 17V7h4V3z');
/**
 * The radius 8 circle runs opposite to the radius 10 one and cuts a hole, leaving a ring. The
 * radius 5 dot runs the same way as the outer circle, so it is filled again inside that hole.
 */
export const RadioButtonIcon = icon(
  'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
);
/**
 * The triangle runs opposite to the circle, so it is a hole that shows the background, not a
 * second colour.
 */
export const PlayCircleIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z');
export const SkipPreviousIcon = icon('M6 6h2v12H6zm3.5 6 8.5 6V6z');
export const SkipNextIcon = icon('M6 18l8.5-6L6 6zM16 6v12h2V6z');
/**
 * The body and inner wave of SpeakerIcon moved 2 units right, without the outer wave, which keeps
 * the narrower drawing near the middle of the grid.
 */
export const VolumeDownIcon = icon('M18.5 12A4.5 4.5 0 0 0 16 7.97v8.05A4.5 4.5 0 0 0 18.5 12zM5 9v6h4l5 5V4L9 9z');
/**
 * The same component as SpeakerIcon, not a copy: changing that path changes both.
 */
export const VolumeUpIcon = SpeakerIcon;
/**
 * The triangle spans x 8 to 19, yet its centroid lies near 12 (8 + 11/3), so it looks centred in a
 * button.
 */
export const PlayIcon = icon('M8 5v14l11-7z');
export const PauseIcon = icon('M6 19h4V5H6zm8-14v14h4V5z');
export const StopIcon = icon('M6 6h12v12H6z');
export const AddIcon = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z');
