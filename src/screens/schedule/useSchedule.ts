import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getCheckStatus, getEventDay } from '../../api/schedule';
import type { Checked } from '../../api/checked';
import type { DayAnswer, DayEvent, MarkedEvent, MonthAnswer } from '../../contracts/schedule';
import { onSignOut } from '../../services/session';
import { useAppSelector } from '../../store/hooks';
import { addMonths, hhmm, monthGrid, splitYmd, ymd, type MonthGrid, type YearMonth } from './dates';
import { takeFirstDay, type FirstDay } from './firstDay';

export type DayState =
  | { date: string; status: 'loading' }
  | { date: string; status: 'ready'; events: DayEvent[] }
  | { date: string; status: 'error'; message?: string };

/** What a day answer means for the list under `date`. */
export function dayStateOf(date: string, res: Checked<DayAnswer>): DayState {
  if (res.ok && res.data && res.data.success !== false) return { date, status: 'ready', events: res.data.events };
  const message = res.data?.message;
  return { date, status: 'error', message: typeof message === 'string' ? message : undefined };
}

/** The marks after a range answer: an answer with events replaces them, an empty or failed one keeps them. */
export function marksAfter(held: MarkedEvent[], res: Checked<MonthAnswer>): MarkedEvent[] {
  if (!res.ok || !res.data || res.data.events.length === 0) return held;
  return res.data.events;
}

const monthOf = (date: string): YearMonth => {
  const p = splitYmd(date)!;
  return { year: p.year, month: p.month };
};

/**
 * The schedule tab's state: the selected day and its entries, the calendar's month, grid and marks. Only the
 * answer to the newest day request is shown; range answers for a grid no longer on screen are dropped; a change
 * of sign-in drops what the previous user saw and asks again.
 */
export function useSchedule() {
  const token = useAppSelector((s) => s.app.token);
  const [today, setToday] = useState(() => ymd(new Date()));
  // Today's answer asked for during start-up: drawn in the first showing when it is already in.
  const early = useRef<FirstDay | null | undefined>(undefined);
  if (early.current === undefined) early.current = takeFirstDay(today, token);
  const [now, setNow] = useState(() => hhmm(new Date()));
  const [selected, setSelected] = useState(today);
  const [day, setDay] = useState<DayState>(() =>
    early.current?.res ? dayStateOf(today, early.current.res) : { date: today, status: 'loading' },
  );
  const [shown, setShown] = useState<YearMonth>(() => monthOf(today));
  const [grid, setGrid] = useState<MonthGrid>(() => monthGrid(monthOf(today)));
  const [marks, setMarks] = useState<MarkedEvent[]>([]);
  const [expanded, setExpanded] = useState(false);

  const dayRequest = useRef(0);
  const gridFirst = useRef(grid.first);
  const alive = useRef(true);

  /** Asks for a day's list; `pending` is a request for it already under way, while the list shows it loading. */
  const loadDay = useCallback((date: string, pending?: Promise<Checked<DayAnswer>>) => {
    const id = ++dayRequest.current;
    if (!pending) setDay({ date, status: 'loading' });
    return (pending ?? getEventDay(date)).then((res) => {
      if (alive.current && id === dayRequest.current) setDay(dayStateOf(date, res));
    });
  }, []);

  const loadMarks = useCallback((g: MonthGrid) => {
    gridFirst.current = g.first;
    void getCheckStatus(g.first, g.last).then((res) => {
      if (alive.current && gridFirst.current === g.first) setMarks((held) => marksAfter(held, res));
    });
  }, []);

  const showMonth = useCallback(
    (month: YearMonth) => {
      const g = monthGrid(month);
      setShown(month);
      setGrid(g);
      loadMarks(g);
    },
    [loadMarks],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The clock moves on while the tab is open; entries become past as it does, and at midnight so does the day.
  useEffect(() => {
    const timer = setInterval(() => {
      const at = new Date();
      setNow(hhmm(at));
      setToday(ymd(at));
    }, 30_000);
    return () => clearInterval(timer);
  }, []);

  // Whoever signs out, their courses and faculty marks leave the screen at once.
  useEffect(
    () =>
      onSignOut(() => {
        dayRequest.current++;
        setDay((d) => ({ date: d.date, status: 'loading' }));
        setMarks([]);
      }),
    [],
  );

  // The first showing, and every change of sign-in, ask for the day and the marks again.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const gridRef = useRef(grid);
  gridRef.current = grid;
  // The day goes first, before the first paint: it is what the tab opens on. The marks wait until its list is
  // drawn, as the calendar starts collapsed and they would only compete with it for the network and the thread.
  const marksDue = useRef(false);
  useLayoutEffect(() => {
    // Already empty on the first showing: no second render before the first paint.
    setMarks((held) => (held.length ? [] : held));
    marksDue.current = true;
    const taken = early.current;
    early.current = null;
    if (taken?.res) return;
    void loadDay(selectedRef.current, taken?.answer);
  }, [token, loadDay]);

  useEffect(() => {
    if (!marksDue.current || day.status === 'loading' || !alive.current) return;
    marksDue.current = false;
    loadMarks(gridRef.current);
  }, [day, loadMarks]);

  // A user looking at today when the day ends goes on looking at today; another chosen day stays chosen.
  const todayRef = useRef(today);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const ended = todayRef.current;
    if (ended === today) return;
    todayRef.current = today;
    if (selectedRef.current !== ended) return;
    setSelected(today);
    void loadDay(today);
    const month = monthOf(today);
    if (month.year !== shownRef.current.year || month.month !== shownRef.current.month) showMonth(month);
  }, [today, loadDay, showMonth]);

  const select = useCallback(
    (date: string) => {
      setSelected(date);
      void loadDay(date);
    },
    [loadDay],
  );

  const moveMonth = useCallback((by: 1 | -1) => showMonth(addMonths(shown, by)), [shown, showMonth]);

  const toggle = useCallback(() => {
    if (expanded) {
      const back = monthOf(selected);
      if (back.year !== shown.year || back.month !== shown.month) showMonth(back);
    }
    setExpanded(!expanded);
  }, [expanded, selected, shown, showMonth]);

  const retry = useCallback(() => void loadDay(selectedRef.current), [loadDay]);

  return { today, now, selected, day, shown, grid, marks, expanded, select, moveMonth, toggle, retry };
}
