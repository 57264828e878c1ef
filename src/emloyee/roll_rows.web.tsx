import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onSpace } from '../core/platform/keys';
import { AppIcon } from '../core/ui/app_icons';
import { useWebSheet, webCss, type WebStyle } from '../core/ui/web_css';

import { GLYPH_SIZE, markWord, ROW_HEIGHT, rollStyles, TICKED, UNTICKED } from './roll_row_styles';
import type { CountsProps, ListSlotProps, RollLayout, RowProps } from './roll_rows';

// The roll's rows, tick boxes and dividers on the web, in plain elements with the classes of
// `rollCss`: a row drawn through the components of React Native pays for their style resolution
// on every element, which was the largest part of drawing a new roll on a slow phone. They look
// as the rows of `roll_rows.tsx` do, from the same styles, and a screen reader reads them as the
// other rows of the web were read: the box with its label alone.

/*
 * On the web every change of a text in the roll (a tick's glyph, a count) lays the page out again
 * from the top, and nested flex boxes make that pass visit every row drawn, several times over.
 * So there the rows and the parts of the card stack in plain block flow (`blockStyle`), and the
 * list and each row are closed boxes of a size that never comes from what they hold: the pass
 * then stays inside the box that changed.
 * The browser lets no flex item be such a box, so each sits in a slot of its own (`ListSlot`, and
 * `roll-slot` for a row): the list fills its slot, and a row is one line high whatever the name
 * (its texts are cut to one line).
 * And the card is drawn from the screen's opening, hidden under the waiting view, until the first
 * chain ends, with the list's first rows, the heading and SUBMIT of an empty roll: the frame that
 * brings the first roll then only has to fill them in and show them, where drawing and laying out
 * six drop-downs and the rows held that frame back on a slow phone.
 */
export const rollLayout: RollLayout = {
  listStyle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    contain: 'strict',
  } as object,
  blockStyle: { display: 'block' } as object,
  cardDrawnWhileWaiting: true,
  // The screen's own rows and half a screen either side (React Native counts the window in
  // screens, the visible one included). Every row drawn is one more for the browser to style,
  // lay out and paint, and one more for React to give each new roll: with the seven screens of
  // the phones, some fifty rows, a reload cost well over twice what drawing the eight rows seen
  // does.
  windowSize: 2,
  // Every row is one closed box of `ROW_HEIGHT` (and its divider): told so, the list watches no
  // row's size, which on the web put a resize observer and a measurement on each row drawn.
  fixedRows: true,
};

/**
 * The list in a box of its own, which it fills. Drawn as the screen opens, it puts the rows'
 * classes in the page then: a style sheet added to the page makes the browser work out the style
 * of every element again, which added to the frame of the first roll when the first row brought it.
 */
export function ListSlot({ style, children }: ListSlotProps) {
  useRollSheet();
  return <View style={style}>{children}</View>;
}

// What React Native lays a View and a Text out with, which a plain element lacks: a column flex
// box that does not shrink, whose border is drawn where a width is given; a text in the system
// font. Not react-native-web's `position: relative` and `z-index: 0`: those place absolutely
// positioned children and keep stacking orders apart, which a row needs neither of, and each
// positioned box is one more layer the browser walks to find what a pointer is over, on every tap
// and after every change under a resting mouse. Over the rows of a long roll that was most of
// such a hit test.
const view: WebStyle = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  flexBasis: 'auto',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  borderWidth: 0,
  borderStyle: 'solid',
  minWidth: 0,
  minHeight: 0,
};
// The family react-native-web gives the system font.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const text: WebStyle = {
  boxSizing: 'border-box',
  color: 'black',
  fontFamily: SYSTEM_FONT,
  fontSize: 14,
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
// A text of one line, cut with an ellipsis (`numberOfLines={1}`).
const oneLine: WebStyle = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};
const s = rollStyles;

/** The classes of the rows and the divider, from the styles the phones draw them with. */
export const rollCss = (): string =>
  Object.entries({
    'roll-slot': [view, { display: 'block' }],
    'roll-row': [view, s.cardSide, s.row, { height: ROW_HEIGHT, contain: 'strict' }],
    'roll-side': [view, s.cardSide],
    'roll-divider': [view, s.blackDivider],
    'roll-who': [view, s.who],
    'roll-id': [text, oneLine, s.uniqueId],
    'roll-name': [text, oneLine, s.studentName],
    'roll-mark': [view, s.mark],
    'roll-box': [view, s.box, { cursor: 'pointer', touchAction: 'manipulation' }],
    'roll-glyph': [
      text,
      { fontFamily: AppIcon.getFontFamily(), fontSize: GLYPH_SIZE },
      s.boxGlyph,
      { fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' },
    ],
    'roll-word': [text, s.markText],
  } satisfies Record<string, WebStyle[]>)
    .map(([name, styles]) => `.${name}{${webCss(...styles)}}`)
    .join('\n');

/**
 * Puts the classes in the page before the list or its first row or divider is painted, once.
 */
const useRollSheet = () => useWebSheet('roll', rollCss);

/** One student of the roll: the id and name, drawn once per roll, and the mark. */
export const StudentRow = memo(function StudentRow({ roll, index }: RowProps) {
  useRollSheet();
  const uniqueId = roll.studentUniqueIds[index] ?? '';
  const name = roll.studentNames[index] ?? '';
  return (
    <div className="roll-slot">
      <div className="roll-row">
        {/* The check box carries the id and name; read here as well they would be said twice. */}
        <div className="roll-who" aria-hidden>
          <div dir="auto" className="roll-id">
            {uniqueId}
          </div>
          <div dir="auto" className="roll-name">
            {name}
          </div>
        </div>
        <TickMark roll={roll} index={index} label={`${uniqueId} ${name}`} />
      </div>
    </div>
  );
});

/**
 * The box and its word, where a tick is shown by setting the box's state, its glyph and the word
 * in the page, with no render at all: on a long roll a render and its commit were the largest
 * part of a tap's frame on a slow phone. What a tick changes is never given to React (no checked
 * state, no glyph, no word), so React cannot put back a value it drew earlier; a new roll shows
 * its own marks as it is drawn, before it is painted. The box is a plain focusable element with
 * the check box role that answers a click, Space and Enter: Pressable's hover, focus and press
 * states would redraw it four to six times per tap.
 */
function TickMark({ roll, index, label }: RowProps & { label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLDivElement>(null);
  const word = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      const ticked = roll.ticks[index] ?? false;
      const shown = ticked ? TICKED : UNTICKED;
      const checked = String(ticked);
      if (box.current && box.current.getAttribute('aria-checked') !== checked) {
        box.current.setAttribute('aria-checked', checked);
      }
      const drawn = glyph.current;
      // The colour goes with the glyph: one is never changed without the other.
      if (drawn && write(drawn, shown.text)) drawn.style.color = shown.color;
      if (word.current) write(word.current, markWord(ticked));
    };
    show();
    return roll.subscribeRow(index, show);
  }, [roll, index]);
  // The box's own listeners, not React's: a tap then runs only the tick, without React's event
  // dispatch and the render it flushes after a discrete event.
  useLayoutEffect(() => {
    const target = box.current;
    if (!target) return undefined;
    const press = () => roll.toggle(index);
    const onKey = onBoxKey(press);
    target.addEventListener('click', press);
    target.addEventListener('keydown', onKey);
    return () => {
      target.removeEventListener('click', press);
      target.removeEventListener('keydown', onKey);
    };
  }, [roll, index]);
  return (
    <div className="roll-mark">
      <div ref={box} role="checkbox" aria-label={label} tabIndex={0} className="roll-box">
        <div ref={glyph} dir="auto" aria-hidden className="roll-glyph" />
      </div>
      <div ref={word} dir="auto" aria-hidden className="roll-word" />
    </div>
  );
}

const styles = StyleSheet.create(rollStyles);

/** The counts, written in the page on each tick as the marks are (see TickMark). */
export function Counts({ roll }: CountsProps) {
  const present = useRef<HTMLElement>(null);
  const absent = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      const counts = roll.getCounts();
      if (present.current) write(present.current, `Present: ${counts.present}`);
      if (absent.current) write(absent.current, `Absent: ${counts.absent}`);
    };
    show();
    return roll.subscribeCounts(show);
  }, [roll]);
  return (
    <>
      <Text ref={present as never} style={[styles.count, styles.present]} />
      <Text ref={absent as never} style={[styles.count, styles.absent]} />
    </>
  );
}

// Never drawn again: it looks the same whatever the rows beside it, which the list hands it.
export const Divider = memo(
  function Divider() {
    useRollSheet();
    return (
      <div className="roll-side">
        <div className="roll-divider" />
      </div>
    );
  },
  () => true,
);

/**
 * Sets the text of an element in place, and says whether it changed: changing its text node costs
 * less than replacing it, and leaving a text that stands as it is costs nothing, where writing it
 * again has the browser style and lay its row out again (a reload of the same roll writes every
 * row drawn).
 */
function write(element: HTMLElement, said: string): boolean {
  const node = element.firstChild;
  const inPlace = node && node === element.lastChild && node.nodeType === Node.TEXT_NODE;
  if (inPlace && node.nodeValue === said) return false;
  if (inPlace) node.nodeValue = said;
  else element.textContent = said;
  return true;
}

/** Space (as a check box takes it) and Enter (as the press handling of other controls does). */
function onBoxKey(press: () => void) {
  const space = onSpace(press);
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return space(event);
    event.preventDefault?.();
    press();
  };
}
