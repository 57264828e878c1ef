import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Button } from '../core/ui/button';
import { Colors } from '../core/ui/colors';
import { displayForm } from '../core/ui/dates';
import { InstitutionHeader, PlainPage, Progress } from '../core/ui/frame';
import { messages } from '../core/net/messages';
import type { AttendanceParams, ScreenProps } from '../core/platform/navigation';
import { shared, spacing } from '../core/ui/styles';

import { CLASS_PARTS, type AttendanceState, type ClassPart } from './attendance_state';
import { createAttendanceStore, type AttendanceStore } from './attendance_store';
import { Dropdown } from './dropdown';
import { DIVIDER_HEIGHT, ROW_HEIGHT, rollStyles } from './roll_row_styles';
import { Counts, Divider, ListSlot, rollLayout, StudentRow } from './roll_rows';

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
// The rows the list draws at once for a new roll (React Native's own number, said here so that
// the rows drawn under the waiting view are the same ones).
const FIRST_ROWS = 10;
const FIRST_SLOTS = rowSlots(FIRST_ROWS);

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
  // Where the platform draws the card hidden under the waiting view until the first chain ends
  // (see `rollLayout`): only before it has first been shown, so that no control the user has been
  // on is ever hidden under the view. With it come the first rows, the heading and SUBMIT, of the
  // empty roll: the first roll then only fills them in, as a reload does, where drawing them new
  // cost that frame twice a reload's on a slow phone.
  const [cardShown, setCardShown] = useState(false);
  if (showCard && !cardShown) setCardShown(true);
  const cardUnder = rollLayout.cardDrawnWhileWaiting && waiting && !classDataMissing && !cardShown;
  const cardDrawn = showCard || cardUnder;
  const rows = showCard ? slots : cardUnder ? FIRST_SLOTS : NO_ROWS;

  return (
    <PlainPage>
      <InstitutionHeader />
      <Text style={styles.dateLine} accessibilityRole="header">
        {`Lectures & Attendance ${displayForm(new Date())}`}
      </Text>
      <ListSlot style={styles.listSlot}>
        <FlatList
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOfRow}
          initialNumToRender={FIRST_ROWS}
          windowSize={rollLayout.windowSize}
          getItemLayout={rollLayout.fixedRows ? view.rowLayout : undefined}
          ItemSeparatorComponent={Divider}
          style={rollLayout.listStyle}
          onScroll={view.onScroll}
          onLayout={view.onLayout}
          // What is drawn under the waiting view can be neither seen nor scrolled to.
          contentContainerStyle={[styles.scroll, rollLayout.blockStyle, cardUnder && styles.hidden]}
          scrollEnabled={!cardUnder}
          ListHeaderComponent={
            classDataMissing ? (
              <Text style={styles.missing}>{messages.classDataMissing}</Text>
            ) : (
              <>
                {cardDrawn ? (
                  <SelectionCard store={store} early={cardUnder} onLayout={view.onCardLayout} />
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
          ListFooterComponent={cardDrawn ? <SubmitFooter store={store} /> : undefined}
        />
      </ListSlot>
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
  early,
  onLayout,
}: {
  store: AttendanceStore;
  /** Drawn under the waiting view before the first roll, the heading with it (web only). */
  early: boolean;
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
    <View style={[styles.cardSide, styles.cardTop, rollLayout.blockStyle]} onLayout={onLayout}>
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
      {hasRoll || early ? <RollHeading store={store} /> : null}
    </View>
  );
}

// Drawn again only for its own state: the screen is drawn again when the first roll comes, and
// the toolkit's button is the dearest part of the footer to draw.
const SubmitFooter = memo(function SubmitFooter({ store }: { store: AttendanceStore }) {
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
});

const keyOfRow = (_: number, index: number) => String(index);

/**
 * The list's items: the same array for rolls of one length, since a row reads its student from
 * the roll itself.
 */
function rowSlots(length: number): number[] {
  return Array.from({ length }, (_, index) => index);
}

/**
 * "Students List" and the three counts, which follow every tick without the rows. It takes each
 * new roll from the store itself, so that the card around it is not drawn again for one, and is
 * not drawn again with the card for a choice or a class's lists.
 */
const RollHeading = memo(function RollHeading({ store }: { store: AttendanceStore }) {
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
});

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

  /** Where row `index` stands in the list, from the fixed height of a row and its divider. */
  rowLayout = (_: ArrayLike<number> | null | undefined, index: number) => ({
    length: ROW_HEIGHT + DIVIDER_HEIGHT,
    offset: this.cardHeight + index * (ROW_HEIGHT + DIVIDER_HEIGHT),
    index,
  });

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

const styles = StyleSheet.create({
  ...rollStyles,
  listSlot: { flex: 1 },
  dateLine: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginVertical: spacing.sm },
  // Room below "SUBMIT" for the message bar, so the button stays reachable while one is up.
  scroll: { paddingBottom: spacing.xxxl + spacing.xs },
  waiting: { alignItems: 'center', paddingTop: spacing.forty },
  // Over the card that is drawn hidden beneath it, where it would stand without the card, and
  // seen though the list around it is hidden.
  waitingOver: { position: 'absolute', top: 0, left: 0, right: 0, visibility: 'visible' } as object,
  waitingText: { marginTop: spacing.md, fontSize: 16 },
  missing: {
    marginTop: spacing.forty,
    marginHorizontal: spacing.lg,
    textAlign: 'center',
    fontSize: 16,
    color: Colors.red,
  },
  // Laid out but not seen, reached or read out.
  hidden: { visibility: 'hidden' } as object,
  cardTop: {
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.xs,
  },
  cardBottom: {
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingBottom: spacing.sm,
  },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: spacing.md, marginBottom: spacing.xs },
  countsRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.ten },
  submitRow: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: spacing.md },
  submit: { minWidth: 110 },
});
