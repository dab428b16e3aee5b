import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../api/AppConfig';
import { currentAppState, onAppStateChange } from '../../platform/appState';
import { MQTT, feedUsesTls } from '../../services/transit/MQTT';
import { BusTable, TICK_MS, type LiveBus } from './liveTables';

export type LiveBusesOptions<R extends LiveBus> = {
  /** Writes one pushed message into the working data; nothing is drawn before the next tick. */
  onMessage(topic: string, payload: string, table: BusTable<R>): void;
  /** The records of the table that are drawn; all of them unless told. */
  select?(records: R[]): R[];
  /** The rest of the screen's work at each tick (the station panel's live estimate). */
  onTick?(now: number): void;
};

export type LiveBuses<R extends LiveBus> = {
  /** What the map draws: published by the one-second tick. */
  buses: R[];
  table: BusTable<R>;
  /** The screen's one feed, made on first use. */
  feed(): MQTT;
  /** From now on the feed is wanted connected. */
  connect(): void;
  /** (Re)starts the one-second tick; a running one is replaced. */
  startTicking(): void;
  /** The screen is out of sight: no tick and no connection until asked again. Topics and table stay. */
  stop(): void;
  /** Empties the table and the drawn buses at once. */
  clear(): void;
};

const sameList = <T,>(a: T[], b: T[]) => a.length === b.length && a.every((r, i) => r === b[i]);

/**
 * The live part of a transit screen: its feed, its working table of pushed positions and the tick that publishes
 * the table. The screen says what it wants (connected, ticking); this hook makes that hold only while the app is in
 * front, so a phone app sent to the background or a hidden browser tab lets go of the broker, and coming back
 * connects again (the feed subscribes its wanted topics on each connection).
 */
export function useLiveBuses<R extends LiveBus>(options: LiveBusesOptions<R>): LiveBuses<R> {
  const [buses, setBuses] = useState<R[]>([]);
  const drawn = useRef<R[]>([]);
  const table = useRef(new BusTable<R>()).current;
  const feedRef = useRef<MQTT | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const want = useRef({ feed: false, tick: false });
  const inFront = useRef(currentAppState() === 'active');
  // The screen's handlers change with its renders; the feed and the timer keep the first ones they were given.
  const opts = useRef(options);
  opts.current = options;

  const publish = useCallback((list: R[]) => {
    if (sameList(drawn.current, list)) return;
    drawn.current = list;
    // Redrawing hundreds of buses may wait for a press or a frame: React works it through in slices.
    startTransition(() => setBuses(list));
  }, []);

  const tick = useCallback(() => {
    const now = Date.now();
    const records = table.tick(now);
    publish(opts.current.select ? opts.current.select(records) : records);
    opts.current.onTick?.(now);
  }, [publish, table]);

  const runTimer = useCallback(() => {
    clearInterval(timer.current);
    timer.current = setInterval(tick, TICK_MS);
  }, [tick]);

  const stopTimer = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const feed = useCallback(() => {
    feedRef.current ??= new MQTT(AppConfig.TRANSIT_MQTT_SERVER, AppConfig.TRANSIT_MQTT_PORT, (t, p) => opts.current.onMessage(t, p, table), {
      tls: feedUsesTls(AppConfig),
    });
    return feedRef.current;
  }, [table]);

  const connect = useCallback(() => {
    want.current.feed = true;
    if (inFront.current) feed().connect();
  }, [feed]);

  const startTicking = useCallback(() => {
    want.current.tick = true;
    if (inFront.current) runTimer();
  }, [runTimer]);

  const stop = useCallback(() => {
    want.current = { feed: false, tick: false };
    stopTimer();
    feedRef.current?.disconnect();
  }, [stopTimer]);

  const clear = useCallback(() => {
    table.clear();
    drawn.current = [];
    setBuses([]);
  }, [table]);

  useEffect(() => {
    const off = onAppStateChange((state) => {
      inFront.current = state === 'active';
      if (!inFront.current) {
        stopTimer();
        feedRef.current?.disconnect();
        return;
      }
      if (want.current.tick) {
        // Buses gone silent while away go at once rather than at the next tick.
        tick();
        runTimer();
      }
      if (want.current.feed) feed().connect();
    });
    return () => {
      off();
      stopTimer();
      feedRef.current?.disconnect();
    };
  }, [feed, runTimer, stopTimer, tick]);

  return { buses, table, feed, connect, startTicking, stop, clear };
}
