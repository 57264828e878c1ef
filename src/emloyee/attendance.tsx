import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppIcon, type AppIconName } from '../core/ui/app_icons';
import { Button } from '../core/ui/button';
import { Colors } from '../core/ui/colors';
import { displayForm } from '../core/ui/dates';
import { onSpace } from '../core/platform/keys';
import { InstitutionHeader, PlainPage, Progress } from '../core/ui/frame';
import { messages } from '../core/net/messages';
import type { AttendanceParams, ScreenProps } from '../core/platform/navigation';
import { shared } from '../core/ui/styles';

import {
  CLASS_PARTS,
  createAttendanceStore,
  type AttendanceState,
  type AttendanceStore,
  type ClassPart,
} from './attendance_state';
import { Dropdown } from './dropdown';
import type { Roll } from './roll';

/** The hint of each drop-down of the selection card. */
const HINTS: Record<ClassPart, string> = {
  session: 'Session/Batch',
  branch: 'Branch',
  semester: 'Semester',
  period: 'Period',
  subject: 'Subject',
  unit: 'Unit',
};

// Opened from a test or an old link, a route may come without its parameters.
type Props = ScreenProps<AttendanceParams | undefined>;

const NO_ROWS: number[] = [];

/**
 * Today's attendance of one class: choose it by session, branch, semester, period, subject and
 * unit, mark each student of its roll present or absent, and submit the whole roll.
 */
export function Attendance({ route }: Props) {
  const [store] = useState(() =>
    createAttendanceStore({
      branches: route.params?.branches ?? [],
      semesters: route.params?.semesters ?? [],
      sessions: route.params?.sessions ?? [],
      periods: route.params?.periods ?? [],
    }),
  );
  // The list follows only how long the roll is. The rows, the drop-downs and the button follow
  // the store themselves, so a choice, a submission or a new roll as long as the last redraws
  // them and leaves the list and its cells alone: on a slow phone, drawing the cells again took a
  // good part of a reload's frame.
  const rollLength = useStore(store, (state) => state.roll.length);
  const slots = useMemo(() => rowSlots(rollLength), [rollLength]);
  const waiting = useStore(store, (state) => state.waiting);
  const classDataMissing = useStore(store, (state) => state.classDataMissing);

  const [view] = useState(() => new ListWindow());

  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  const renderItem = useCallback<ListRenderItem<number>>(
    ({ index }) => <RollRow store={store} index={index} view={view} />,
    [store, view],
  );

  const showCard = !waiting && !classDataMissing;
  // On the web the card is drawn from the screen's opening, hidden under the waiting view, until
  // the first chain ends: the frame that brings the first roll then only has to show it, where
  // drawing and laying out six drop-downs held that frame back on a slow phone. Only before it has
  // first been shown, so that no control the user has been on is ever hidden under the view.
  const [cardShown, setCardShown] = useState(false);
  if (showCard && !cardShown) setCardShown(true);
  const cardUnder = Platform.OS === 'web' && waiting && !classDataMissing && !cardShown;

  return (
    <PlainPage>
      <InstitutionHeader />
      <Text style={styles.dateLine} accessibilityRole="header">
        {`Lectures & Attendance ${displayForm(new Date())}`}
      </Text>
      <WebSlot style={styles.listSlot}>
        <FlatList
          data={showCard ? slots : NO_ROWS}
          renderItem={renderItem}
          keyExtractor={keyOfRow}
          // A few screens of rows around the visible ones: with a long roll every row more in the
          // tree makes each tap's layout dearer.
          windowSize={7}
          ItemSeparatorComponent={Divider}
          style={WEB_SCROLL}
          onScroll={view.onScroll}
          onLayout={view.onLayout}
          contentContainerStyle={[styles.scroll, WEB_BLOCK]}
          ListHeaderComponent={
            classDataMissing ? (
              <Text style={styles.missing}>{messages.classDataMissing}</Text>
            ) : (
              <>
                {showCard || cardUnder ? (
                  <SelectionCard store={store} hidden={cardUnder} onLayout={view.onCardLayout} />
                ) : null}
                {waiting ? (
                  <View style={[styles.waiting, cardUnder && styles.waitingOver]}>
                    <Progress size="large" />
                    <Text style={[shared.waitingText, styles.waitingText]}>
                      Please wait........!
                    </Text>
                  </View>
                ) : null}
              </>
            )
          }
          ListFooterComponent={showCard ? <SubmitFooter store={store} /> : undefined}
        />
      </WebSlot>
    </PlainPage>
  );
}

/** One part of the screen's state, redrawing its component only when that part changes. */
function useStore<T>(store: AttendanceStore, pick: (state: AttendanceState) => T): T {
  const read = () => pick(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The six drop-downs of the class, then the roll's heading. */
function SelectionCard({
  store,
  hidden,
  onLayout,
}: {
  store: AttendanceStore;
  /** Laid out but not seen, reached or read out (web only). */
  hidden: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const entries = useStore(store, (state) => state.entries);
  const selected = useStore(store, (state) => state.selected);
  const hasRoll = useStore(store, (state) => state.roll.length > 0);
  // One handler per drop-down for the screen's life, so that a choice or a new roll redraws only
  // the drop-downs whose entries or value changed.
  const [choosers] = useState(
    () =>
      Object.fromEntries(
        CLASS_PARTS.map((part) => [part, (name: string) => store.choose(part, name)]),
      ) as Record<ClassPart, (name: string) => void>,
  );
  return (
    <View
      style={[styles.cardSide, styles.cardTop, WEB_BLOCK, hidden && WEB_HIDDEN]}
      onLayout={onLayout}
    >
      {CLASS_PARTS.map((part) => (
        <Fragment key={part}>
          <Dropdown
            hint={HINTS[part]}
            entries={entries[part]}
            value={selected[part]}
            onChoose={choosers[part]}
          />
          <View style={styles.thinDivider} />
        </Fragment>
      ))}
      {hasRoll ? <RollHeading store={store} /> : null}
    </View>
  );
}

function SubmitFooter({ store }: { store: AttendanceStore }) {
  const submitting = useStore(store, (state) => state.submitting);
  return (
    <View style={[styles.cardSide, styles.cardBottom]}>
      <View style={styles.submitRow}>
        {/* Enabled even while a submission is under way. */}
        <Button
          label="SUBMIT"
          busy={submitting > 0}
          onPress={store.onSubmitPressed}
          style={styles.submit}
        />
      </View>
    </View>
  );
}

const keyOfRow = (_: number, index: number) => String(index);

/**
 * The list's items: the same array for rolls of one length, since a row reads its student from
 * the roll itself.
 */
function rowSlots(length: number): number[] {
  return Array.from({ length }, (_, index) => index);
}

// Never drawn again: it looks the same whatever the rows beside it, which the list hands it.
const Divider = memo(
  function Divider() {
    return (
      // On the web in plain elements, as the rows are.
      Platform.OS === 'web' ? (
        <div className="roll-side">
          <div className="roll-divider" />
        </div>
      ) : (
        <View style={styles.cardSide}>
          <View style={styles.blackDivider} />
        </View>
      )
    );
  },
  () => true,
);

/**
 * "Students List" and the three counts, which follow every tick without the rows. It takes each
 * new roll from the store itself, so that the card around it is not drawn again for one.
 */
function RollHeading({ store }: { store: AttendanceStore }) {
  const roll = useStore(store, (state) => state.roll);
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Students List
      </Text>
      {/* Said again whenever a tick changes a count. */}
      <View style={styles.countsRow} aria-live="polite" aria-atomic>
        {/* One text, so that the label and its number are read together. */}
        <Text style={[styles.count, styles.total]}>{`Total: ${roll.length}`}</Text>
        <Counts roll={roll} />
      </View>
      <View style={styles.blackDivider} />
    </View>
  );
}

function NativeCounts({ roll }: { roll: Roll }) {
  const counts = useSyncExternalStore(roll.subscribeCounts, roll.getCounts, roll.getCounts);
  return (
    <>
      <Text style={[styles.count, styles.present]}>Present: {counts.present}</Text>
      <Text style={[styles.count, styles.absent]}>Absent: {counts.absent}</Text>
    </>
  );
}

/** The same on the web, written in the page on each tick as the marks are (see WebTickMark). */
function WebCounts({ roll }: { roll: Roll }) {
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

const Counts = Platform.OS === 'web' ? WebCounts : NativeCounts;

/**
 * Where the list stands, kept from its scrolling and its layout (no render needed), so that a
 * row can tell when it is drawn whether it is on screen. Until the list has been laid out it
 * takes the whole window and no card above the rows, so it errs towards "on screen".
 */
class ListWindow {
  top = 0;
  height = Dimensions.get('window').height;
  cardHeight = 0;

  /** Whether row `index` shows any part of itself in the list's window. */
  shows(index: number): boolean {
    const rowTop = this.cardHeight + index * (ROW_HEIGHT + DIVIDER_HEIGHT);
    return rowTop < this.top + this.height && rowTop + ROW_HEIGHT > this.top;
  }

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.top = event.nativeEvent.contentOffset.y;
  };

  onLayout = (event: LayoutChangeEvent) => {
    this.height = event.nativeEvent.layout.height;
  };

  onCardLayout = (event: LayoutChangeEvent) => {
    this.cardHeight = event.nativeEvent.layout.height;
  };
}

/**
 * One student of the roll, which takes each new roll from the store itself. A new roll reaches the
 * rows off screen in a render of their own, after the frame that shows it: redrawing them first
 * would hold that frame back by hundreds of milliseconds on a slow phone.
 */
const RollRow = memo(function RollRow({
  store,
  index,
  view,
}: {
  store: AttendanceStore;
  index: number;
  view: ListWindow;
}) {
  const roll = useStore(store, (state) => state.roll);
  const later = useDeferredValue(roll);
  return <StudentRow roll={view.shows(index) ? roll : later} index={index} />;
});

type RowProps = { roll: Roll; index: number };

/** One student of the roll: the id and name, drawn once per roll, and the mark. */
const NativeStudentRow = memo(function NativeStudentRow({ roll, index }: RowProps) {
  const uniqueId = roll.studentUniqueIds[index] ?? '';
  const name = roll.studentNames[index] ?? '';
  return (
    <View style={[styles.cardSide, styles.row]}>
      {/* The check box carries the id and name; read here as well they would be said twice. */}
      <View style={styles.who}>
        <Text numberOfLines={1} style={styles.uniqueId}>
          {uniqueId}
        </Text>
        <Text numberOfLines={1} style={styles.studentName}>
          {name}
        </Text>
      </View>
      <NativeTickMark roll={roll} index={index} label={`${uniqueId} ${name}`} />
    </View>
  );
});

/**
 * The same on the web, in plain elements with the classes of `rowCss`: a row drawn through the
 * components of React Native pays for their style resolution on every element, which was the
 * largest part of drawing a new roll on a slow phone. It looks the same as the row above, and a
 * screen reader reads it as the other rows of the web were read: the box with its label alone.
 */
const WebStudentRow = memo(function WebStudentRow({ roll, index }: RowProps) {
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
        <WebTickMark roll={roll} index={index} label={`${uniqueId} ${name}`} />
      </div>
    </div>
  );
});

const StudentRow = Platform.OS === 'web' ? WebStudentRow : NativeStudentRow;

type TickMarkProps = { roll: Roll; index: number; label: string };

const toggle = (roll: Roll, index: number) => () => roll.setTick(index, !roll.ticks[index]);

/**
 * The student's box and the word beside it, subscribed to the student's own tick. The box is
 * drawn as Paper's Android check box is (its two glyphs, its 36-point round target) without its
 * ripple and animation, which cost most of a tap's frame on a long roll. It hides its glyph from
 * screen readers.
 */
function NativeTickMark({ roll, index, label }: TickMarkProps) {
  const subscribe = useCallback((l: () => void) => roll.subscribeRow(index, l), [roll, index]);
  const getTick = useCallback(() => roll.ticks[index] ?? false, [roll, index]);
  const ticked = useSyncExternalStore(subscribe, getTick, getTick);
  const onPress = useMemo(() => toggle(roll, index), [roll, index]);
  return (
    <View style={styles.mark}>
      <Pressable
        onPress={onPress}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        accessibilityLabel={label}
        style={styles.box}
      >
        <AppIcon
          name={ticked ? TICKED.glyph : UNTICKED.glyph}
          size={24}
          color={ticked ? TICKED.color : UNTICKED.color}
          style={styles.boxGlyph}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </Pressable>
      <Text style={styles.markText}>{ticked ? 'Present' : 'Absent'}</Text>
    </View>
  );
}

/**
 * The same on the web, where a tick is shown by setting the box's state, its glyph and the word
 * in the page, with no render at all: on a long roll a render and its commit were the largest
 * part of a tap's frame on a slow phone. What a tick changes is never given to React (no checked
 * state, no glyph, no word), so React cannot put back a value it drew earlier; a new roll shows
 * its own marks as it is drawn, before it is painted. The box is a plain focusable element with
 * the check box role that answers a click, Space and Enter: Pressable's hover, focus and press
 * states would redraw it four to six times per tap.
 */
function WebTickMark({ roll, index, label }: TickMarkProps) {
  const box = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLDivElement>(null);
  const word = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      const ticked = roll.ticks[index] ?? false;
      const shown = ticked ? TICKED : UNTICKED;
      box.current?.setAttribute('aria-checked', String(ticked));
      const drawn = glyph.current;
      if (drawn) {
        write(drawn, shown.text);
        drawn.style.color = shown.color;
      }
      const said = word.current;
      if (said) write(said, ticked ? 'Present' : 'Absent');
    };
    show();
    return roll.subscribeRow(index, show);
  }, [roll, index]);
  const onPress = useMemo(() => toggle(roll, index), [roll, index]);
  return (
    <div className="roll-mark">
      <div
        ref={box}
        role="checkbox"
        aria-label={label}
        tabIndex={0}
        className="roll-box"
        onClick={onPress}
        onKeyDown={onBoxKey(onPress)}
      >
        <div ref={glyph} dir="auto" aria-hidden className="roll-glyph" />
      </div>
      <div ref={word} dir="auto" aria-hidden className="roll-word" />
    </div>
  );
}

/** Sets the text of an element in place: changing its text node costs less than replacing it. */
function write(element: HTMLElement, text: string) {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === Node.TEXT_NODE) node.nodeValue = text;
  else element.textContent = text;
}

/** Space (as a check box takes it) and Enter (as the press handling of other controls does). */
function onBoxKey(press: () => void) {
  const space = onSpace(press);
  return (event: { key?: string; preventDefault?: () => void }) => {
    if (event.key !== 'Enter') return space(event);
    event.preventDefault?.();
    press();
  };
}

/** How a box looks, with the text of its glyph in the icon font for the web. */
const look = (glyph: AppIconName, color: string) => ({
  glyph,
  color,
  text: String.fromCodePoint(AppIcon.glyphMap[glyph] as number),
});
const TICKED = look('checkbox-marked', Colors.green);
// Paper's colour for an empty box on a light Material 2 theme: its text colour at 54 %.
const UNTICKED = look('checkbox-blank-outline', 'rgba(0, 0, 0, 0.54)');

const CARD_MARGIN = 12;
// The least height of a row, and of the divider below it.
const ROW_HEIGHT = 48;
const DIVIDER_HEIGHT = 1;

/*
 * On the web every change of a text in the roll (a tick's glyph, a count) lays the page out again
 * from the top, and nested flex boxes make that pass visit every row drawn, several times over.
 * So there the rows and the parts of the card stack in plain block flow (`WEB_BLOCK`), and the
 * list and each row are closed boxes of a size that never comes from what they hold: the pass
 * then stays inside the box that changed.
 * The browser lets no flex item be such a box, so each sits in a slot of its own (`WebSlot`, and
 * `roll-slot` for a row): the list fills its slot, and a row is one line high whatever the name
 * (its texts are cut to one line).
 */
const WEB_SCROLL =
  Platform.OS === 'web'
    ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contain: 'strict' } as object)
    : null;
const WEB_BLOCK = Platform.OS === 'web' ? ({ display: 'block' } as object) : null;
const WEB_HIDDEN = { visibility: 'hidden' } as object;

/** On the web, a View around the children; elsewhere the children alone. */
function WebSlot({ style, children }: { style: object; children: ReactNode }) {
  return Platform.OS === 'web' ? <View style={style}>{children}</View> : children;
}

// What React Native's View and Text give every element they draw on the web, less their
// `position: relative` and `z-index: 0`. Those place absolutely positioned children and keep
// stacking orders apart, which a row needs neither of; and each positioned box is one more layer
// the browser walks to find what a pointer is over, on every tap and after every change under a
// resting mouse. Over the rows of a long roll that was most of such a hit test.
const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:transparent;' +
  'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;text-decoration:none;';
const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;' +
  'display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,' +
  'Arial,sans-serif;list-style:none;margin:0;padding:0;text-align:start;' +
  'text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';
// A Text of one line, cut with an ellipsis.
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';

const styles = StyleSheet.create({
  listSlot: { flex: 1 },
  dateLine: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginVertical: 12 },
  // Room below "SUBMIT" for the message bar, so the button stays reachable while one is up.
  scroll: { paddingBottom: 72 },
  waiting: { alignItems: 'center', paddingTop: 40 },
  // Over the card that is drawn hidden beneath it, where it would stand without the card.
  waitingOver: { position: 'absolute', top: 0, left: 0, right: 0 },
  waitingText: { marginTop: 16, fontSize: 16 },
  missing: {
    marginTop: 40,
    marginHorizontal: 24,
    textAlign: 'center',
    fontSize: 16,
    color: Colors.red,
  },
  // The header, the rows and the footer of the list together draw one card.
  cardSide: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGrey,
  },
  cardTop: {
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
  },
  cardBottom: {
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingBottom: 12,
  },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 16, marginBottom: 8 },
  countsRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  count: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
    marginBottom: 4,
    color: Colors.white,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
  total: { backgroundColor: Colors.grey },
  present: { backgroundColor: Colors.green },
  absent: { backgroundColor: Colors.red },
  blackDivider: { height: DIVIDER_HEIGHT, backgroundColor: Colors.black },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_HEIGHT },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  uniqueId: { fontSize: 14 },
  studentName: { marginLeft: 10, fontSize: 14, flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { width: 60, fontSize: 14 },
  box: { width: 36, height: 36, padding: 6, borderRadius: 18 },
  boxGlyph: { lineHeight: 24 },
  submitRow: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 16 },
  submit: { minWidth: 110 },
});

/** A style of the sheet above as CSS declarations, written as React Native writes it on the web. */
function css(style: Record<string, string | number>): string {
  const name = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return Object.entries(style)
    .map(([key, value]) => {
      // React Native's `flex: n` grows and shrinks from nothing.
      if (key === 'flex') return `flex:${value} 1 0%`;
      const given = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : value;
      if (!key.endsWith('Horizontal')) return `${name(key)}:${given}`;
      const side = name(key.slice(0, -'Horizontal'.length));
      return `${side}-left:${given};${side}-right:${given}`;
    })
    .map((declaration) => `${declaration};`)
    .join('');
}

const UNITLESS = new Set(['flexGrow', 'flexShrink', 'fontWeight', 'opacity', 'zIndex']);

/**
 * The classes of the web row and divider: the styles of the ones drawn on phones, as React
 * Native draws them on the web.
 */
const rowCss = () => `
.roll-slot{${VIEW}display:block}
.roll-row{${VIEW}${css(styles.cardSide)}${css(styles.row)}height:${ROW_HEIGHT}px;contain:strict}
.roll-side{${VIEW}${css(styles.cardSide)}}
.roll-divider{${VIEW}${css(styles.blackDivider)}}
.roll-who{${VIEW}${css(styles.who)}}
.roll-id{${TEXT}${ONE_LINE}${css(styles.uniqueId)}}
.roll-name{${TEXT}${ONE_LINE}${css(styles.studentName)}}
.roll-mark{${VIEW}${css(styles.mark)}}
.roll-box{${VIEW}${css(styles.box)}cursor:pointer;touch-action:manipulation}
.roll-glyph{${TEXT}font-family:${AppIcon.getFontFamily()};font-size:24px;${css(styles.boxGlyph)}\
font-weight:normal;font-style:normal;user-select:none}
.roll-word{${TEXT}${css(styles.markText)}}
`;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = rowCss();
  document.head.appendChild(sheet);
}
