import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getCheckStatus, getEventDay } from '../../api/schedule';
import type { Checked } from '../../api/checked';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { DayAnswer, DayEvent, MarkedEvent, MonthAnswer } from '../../contracts/schedule';
import { useAccountKey } from '../../services/account';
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
 * The schedule tab's state: the selected day and its entries, the calendar's month, grid and marks. The day and
 * the marks are queries keyed by the account and the day or grid, so only the selected day's answer and the grid
 * on screen show, and a sign-in of another account never sees the previous one's.
 */
export function useSchedule() {
  const token = useAppSelector((s) => s.app.token);
  const account = useAccountKey();
  const [today, setToday] = useState(() => ymd(new Date()));
  // Today's answer asked for during start-up: drawn in the first showing when it is already in, else taken over
  // by the first request for today.
  const early = useRef<FirstDay | null | undefined>(undefined);
  if (early.current === undefined) early.current = takeFirstDay(today, token);
  const earlyDate = useRef(today);
  const [now, setNow] = useState(() => hhmm(new Date()));
  const [selected, setSelected] = useState(today);
  const [shown, setShown] = useState<YearMonth>(() => monthOf(today));
  const [grid, setGrid] = useState<MonthGrid>(() => monthGrid(monthOf(today)));
  const [marks, setMarks] = useState<MarkedEvent[]>([]);
  const [expanded, setExpanded] = useState(false);
  // The marks wait until the day's list is drawn, as the calendar starts collapsed and they would only compete
  // with it for the network and the thread; again after every change of sign-in.
  const [marksDue, setMarksDue] = useState(false);

  const dayQuery = useQuery(
    {
      queryKey: queryKeys.schedule.day(account, selected),
      queryFn: () => {
        const taken = early.current;
        early.current = null;
        // A start-up answer already drawn is not taken again: a later request for today asks anew.
        if (taken && !taken.res && earlyDate.current === selected) return taken.answer;
        return getEventDay(selected);
      },
      // The start-up answer is as fresh as an answer gets: the first showing does not ask again for it.
      ...(early.current?.res && selected === earlyDate.current ? { initialData: early.current.res } : {}),
      refetchOnMount: false,
    },
    queryClient,
  );
  const held = dayQuery.data;
  const day: DayState =
    held && !(held.ok === false && dayQuery.isFetching) ? dayStateOf(selected, held) : { date: selected, status: 'loading' };

  const marksQuery = useQuery(
    {
      queryKey: queryKeys.schedule.grid(account, `${grid.first}/${grid.last}`),
      queryFn: () => getCheckStatus(grid.first, grid.last),
      enabled: marksDue,
    },
    queryClient,
  );
  const marksAnswer = marksQuery.data;
  useEffect(() => {
    if (marksAnswer) setMarks((kept) => marksAfter(kept, marksAnswer));
  }, [marksAnswer]);

  // Whoever signs out, their faculty marks leave the screen at once (their courses go with the day's key).
  useEffect(() => onSignOut(() => setMarks([])), []);
  const accountRef = useRef(account);
  useLayoutEffect(() => {
    if (accountRef.current === account) return;
    accountRef.current = account;
    setMarks([]);
    setMarksDue(false);
  }, [account]);
  useEffect(() => {
    if (!marksDue && day.status !== 'loading') setMarksDue(true);
  }, [marksDue, day.status]);

  const showMonth = useCallback((month: YearMonth) => {
    setShown(month);
    setGrid(monthGrid(month));
    setMarksDue(true);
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

  // A user looking at today when the day ends goes on looking at today; another chosen day stays chosen.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const todayRef = useRef(today);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const ended = todayRef.current;
    if (ended === today) return;
    todayRef.current = today;
    if (selectedRef.current !== ended) return;
    setSelected(today);
    const month = monthOf(today);
    if (month.year !== shownRef.current.year || month.month !== shownRef.current.month) showMonth(month);
  }, [today, showMonth]);

  const select = useCallback((date: string) => setSelected(date), []);

  const moveMonth = useCallback((by: 1 | -1) => showMonth(addMonths(shown, by)), [shown, showMonth]);

  const toggle = useCallback(() => {
    if (expanded) {
      const back = monthOf(selected);
      if (back.year !== shown.year || back.month !== shown.month) showMonth(back);
    }
    setExpanded(!expanded);
  }, [expanded, selected, shown, showMonth]);

  const { refetch } = dayQuery;
  const retry = useCallback(() => void refetch(), [refetch]);

  // A pull asks for the day and the shown month's marks again; the pull shows until both are in.
  const [pulling, setPulling] = useState(false);
  const { refetch: refetchMarks } = marksQuery;
  const refresh = useCallback(() => {
    setPulling(true);
    void Promise.all([refetch(), marksDue ? refetchMarks() : null]).finally(() => setPulling(false));
  }, [refetch, refetchMarks, marksDue]);

  return { today, now, selected, day, shown, grid, marks, expanded, select, moveMonth, toggle, retry, refresh, pulling };
}
