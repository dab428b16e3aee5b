import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import type { Checked } from '../api/checked';
import { queryClient } from '../api/queryClient';
import { ApiLoaderView, type ApiLoaderViewHandle } from './ApiLoaderView';
import { DEFAULT_ERROR_MESSAGE } from './ErrorRefreshView';
import { PagedList, type PagedListHandle } from './PagedList';
import { groupInto, hasMoreAfter, merge, nextOffset, receivedCount, type ConvertSettings } from './pagedListModel';
import { SearchBar } from './SearchBar';

const ok = <T,>(data: T): Checked<T> => ({ ok: true, status: 200, problem: null, data });
const fail: Checked<never> = { ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined };

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('ApiLoaderView', () => {
  // A screen's render reads fields it expects; whatever shape arrives, the view must not crash.
  const render_ = (data: { title: { text: string } }) => <Text>{data.title.text.toUpperCase()}</Text>;

  it.each([
    ['an empty body', undefined],
    ['a text body', '<html>oops</html>'],
    ['a record without the field', { other: 1 }],
    ['a list', [1, 2]],
  ])('shows the error view, not a crash, for %s', async (_name, data) => {
    render(<ApiLoaderView api={async () => ok(data as never)} render={render_} />);
    expect(await screen.findByText(DEFAULT_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  it('shows the data; a failed answer gives the error view whose "Refresh" loads again', async () => {
    const answers = [fail, ok({ title: { text: 'hello' } })];
    render(<ApiLoaderView api={async () => answers.shift()!} render={render_} />);
    fireEvent.press(await screen.findByText('Refresh'));
    expect(await screen.findByText('HELLO')).toBeTruthy();
  });

  it('with loadOnStart false shows the busy indicator until refresh is called', async () => {
    const api = jest.fn(async () => ok({ title: { text: 'later' } }));
    const ref = createRef<ApiLoaderViewHandle>();
    render(<ApiLoaderView ref={ref} api={api} render={render_} loadOnStart={false} />);
    await act(async () => undefined);
    expect(api).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => ref.current!.refresh(true));
    expect(await screen.findByText('LATER')).toBeTruthy();
  });
});

describe('ApiLoaderView with a query key', () => {
  afterEach(() => queryClient.clear());
  const render_ = (data: { title: { text: string } }) => <Text>{data.title.text}</Text>;

  it('opened again shows the answer it had at once, then the new one; a failed reopening shows the error view', async () => {
    let answer: (res: Checked<{ title: { text: string } }>) => void = () => undefined;
    const api = jest.fn(() => new Promise<Checked<{ title: { text: string } }>>((resolve) => (answer = resolve)));
    const view = () => <ApiLoaderView api={api} queryKey={['test', 'item']} render={render_} />;

    render(view());
    await act(async () => answer(ok({ title: { text: 'first' } })));
    expect(await screen.findByText('first')).toBeTruthy();
    screen.unmount();

    render(view());
    expect(screen.getByText('first')).toBeTruthy();
    expect(api).toHaveBeenCalledTimes(2);
    await act(async () => answer(ok({ title: { text: 'second' } })));
    expect(await screen.findByText('second')).toBeTruthy();
    screen.unmount();

    render(view());
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => answer(fail));
    expect(await screen.findByText('Refresh')).toBeTruthy();
  });

  it('keeps two keys apart', async () => {
    const api = (text: string) => async () => ok({ title: { text } });
    render(<ApiLoaderView api={api('one')} queryKey={['test', 1]} render={render_} />);
    expect(await screen.findByText('one')).toBeTruthy();
    screen.unmount();
    render(<ApiLoaderView api={api('two')} queryKey={['test', 2]} render={render_} />);
    expect(screen.queryByText('one')).toBeNull();
    expect(await screen.findByText('two')).toBeTruthy();
  });
});

describe('PagedList', () => {
  it('asks for another page only after a full one', () => {
    expect(hasMoreAfter({ perPage: 20, loadMore: true }, 20)).toBe(true);
    expect(hasMoreAfter({ perPage: 20, loadMore: true }, 19)).toBe(false);
    expect(hasMoreAfter({ perPage: 20, loadMore: false }, 20)).toBe(false);
  });

  it('groups A, A, B, A into A (three) and B (one), and a next page starting with B extends B', () => {
    const settings = { perPage: 20, loadMore: true, getSectionKey: (i: { k: string }) => i.k };
    const first = groupInto([], [{ k: 'A' }, { k: 'A' }, { k: 'B' }, { k: 'A' }], settings);
    expect(first.map((g) => [g.key, g.data.length])).toEqual([['A', 3], ['B', 1]]);
    const next = groupInto(first, [{ k: 'B' }], settings);
    expect(next.map((g) => [g.key, g.data.length])).toEqual([['A', 3], ['B', 2]]);
  });

  type Row = { id?: number; k: string };
  const base: ConvertSettings<Row> = { perPage: 20, loadMore: true };
  const byId: ConvertSettings<Row> = { ...base, itemKey: (r) => (r.id === undefined ? undefined : String(r.id)) };
  it.each<[string, ConvertSettings<Row>, Row[], Row[], unknown]>([
    ['without a key every entry is joined', base, [{ id: 1, k: 'A' }], [{ id: 1, k: 'A' }], [1, 1]],
    ['an entry already held is left out', byId, [{ id: 2, k: 'A' }, { id: 1, k: 'A' }], [{ id: 1, k: 'A' }, { id: 0, k: 'B' }], [2, 1, 0]],
    ['entries without a key are kept', byId, [{ k: 'A' }], [{ k: 'A' }], [undefined, undefined]],
    [
      'grouped lists look inside their groups',
      { ...byId, getSectionKey: (r) => r.k },
      [{ id: 2, k: 'A' }, { id: 1, k: 'B' }],
      [{ id: 1, k: 'B' }, { id: 0, k: 'B' }],
      [['A', [2]], ['B', [1, 0]]],
    ],
  ])('joins a further page: %s', (_name, settings, first, next, expected) => {
    const joined = merge(merge([], first, settings, true), next, settings, false);
    const read = settings.getSectionKey
      ? (joined as { key: string; data: Row[] }[]).map((g) => [g.key, g.data.map((r) => r.id)])
      : (joined as Row[]).map((r) => r.id);
    expect(read).toEqual(expected);
  });

  it('places the next page after the entries held, or after what the server sent where the list counts it', () => {
    expect(nextOffset(base, 40, 37)).toBe(37);
    expect(nextOffset(byId, 40, 37)).toBe(40);
    expect(nextOffset({ ...base, getReceivedCount: () => 0 }, 40, 37)).toBe(40);
    expect(receivedCount({ ...base, getReceivedCount: (d) => (d as { n: number }).n }, { n: 20 }, [])).toBe(20);
    // A count that is not one falls back to the entries read.
    expect(receivedCount({ ...base, getReceivedCount: () => Number.NaN }, {}, [{ k: 'A' }])).toBe(1);
  });

  it('shows the empty message only after an answer, survives a body of the wrong shape, and edits held entries', async () => {
    const ref = createRef<PagedListHandle<string>>();
    const api = jest.fn(async () => ok({ items: 'not a list' }));
    render(
      <PagedList<string>
        ref={ref}
        dataApi={api}
        getListData={(d) => (d as { items: string[] }).items}
        renderItem={({ item }) => <Text>{item}</Text>}
        listEmpty={<Text>Nothing here</Text>}
      />,
    );
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    await act(async () => ref.current!.addItems(['a', 'b', 'c', 'd', 'e'], 0));
    await act(async () => ref.current!.removeItemRange(2, 4));
    await act(async () => ref.current!.addItem('z', 2));
    expect(ref.current!.getItems()).toEqual(['a', 'b', 'z']);
  });

  it('a failed first page shows the error view; "Refresh" shows the list', async () => {
    const answers = [fail, ok({ items: ['one'] })];
    render(
      <PagedList<string>
        dataApi={async () => answers.shift()!}
        getListData={(d) => (d as { items: string[] }).items}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    fireEvent.press(await screen.findByText('Refresh'));
    expect(await screen.findByText('one')).toBeTruthy();
  });
});

describe('PagedList with a query key', () => {
  afterEach(() => queryClient.clear());

  it('pages on, keeps its rows when a further page fails, shows them at once when opened again, and a refresh starts from the top', async () => {
    const rows = ['r0', 'r1', 'r2', 'r3', 'r4'];
    let failNext = false;
    let hold: Promise<void> | null = null;
    const api = jest.fn(async (offset: number, count: number) => {
      if (hold) await hold;
      if (failNext && offset > 0) return fail;
      return ok({ items: rows.slice(offset, offset + count) });
    });
    const ref = createRef<PagedListHandle<string>>();
    const list = () => (
      <PagedList<string>
        ref={ref}
        queryKey={['test', 'pages']}
        perPage={2}
        dataApi={api}
        getListData={(d) => (d as { items: string[] }).items}
        renderItem={({ item }) => <Text>{item}</Text>}
        listProps={{ testID: 'rows' }}
      />
    );
    render(list());
    expect(await screen.findByText('r1')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('rows'), 'onEndReached'));
    expect(await screen.findByText('r3')).toBeTruthy();
    expect(api).toHaveBeenLastCalledWith(2, 2);

    failNext = true;
    await act(async () => fireEvent(screen.getByTestId('rows'), 'onEndReached'));
    await act(async () => undefined);
    expect(api).toHaveBeenLastCalledWith(4, 2);
    expect(screen.getByText('r3')).toBeTruthy();
    expect(screen.queryByText('Refresh')).toBeNull();
    screen.unmount();

    let release = () => undefined as void;
    hold = new Promise<void>((r) => (release = r));
    render(list());
    expect(screen.getByText('r3')).toBeTruthy();
    await act(async () => release());
    hold = null;

    api.mockClear();
    await act(async () => ref.current!.refresh());
    expect(api.mock.calls).toEqual([[0, 2]]);
    expect(await screen.findByText('r1')).toBeTruthy();
    expect(screen.queryByText('r3')).toBeNull();

    // A refresh asked for that fails shows the error view over the rows held, as a failed first page does.
    api.mockImplementation(async () => fail);
    await act(async () => ref.current!.refresh());
    expect(await screen.findByText('Refresh')).toBeTruthy();
  });
});

describe('SearchBar', () => {
  it('reports once, 700 ms after the last key, with all the text', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    render(<SearchBar onChangeText={onChange} />);
    const field = screen.getByLabelText('Search');
    for (const t of ['a', 'ab', 'abc']) {
      fireEvent.changeText(field, t);
      act(() => jest.advanceTimersByTime(300));
    }
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('abc');
    jest.useRealTimers();
  });
});
