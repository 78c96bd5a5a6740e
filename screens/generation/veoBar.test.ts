import { act, renderHook } from '@testing-library/react-native';

import { useVeoRun } from './useVeoRun';

const START = 1_700_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

const ticks = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

describe('useVeoRun', () => {
  it('shows nothing until a task is accepted', () => {
    const { result } = renderHook(() => useVeoRun());
    expect(result.current.state).toMatchObject({ loading: false, progress: 0, loading1: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps Generate busy from the send through acceptance, until a failure clears it', () => {
    const beforeWaiting = jest.fn();
    const { result } = renderHook(() => useVeoRun(beforeWaiting));
    act(() => result.current.screen.setBusy(true));
    act(() => result.current.screen.accepted('operations/op-1', 'a koi pond'));
    expect(beforeWaiting.mock.calls).toEqual([[result.current.screen]]);
    expect(result.current.state).toMatchObject({ loading2: true, loading: true });
    act(() => result.current.screen.setBusy(false));
    expect(result.current.state.loading2).toBe(false);
  });

  it('fills by 1/40 a second, reads 0.5 at the twentieth tick and gives way to the message at 40 s', async () => {
    const { result } = renderHook(() => useVeoRun());
    act(() => result.current.screen.accepted('operations/op-1', 'a koi pond'));
    expect(result.current.state).toMatchObject({ loading: true, progress: 0, loading1: false });

    await ticks(1);
    expect(result.current.state.progress).toBe(1 / 40);
    await ticks(19);
    expect(result.current.state.progress).toBe(0.5);
    await ticks(19);
    expect(result.current.state).toMatchObject({ loading: true, progress: 39 / 40, loading1: false });

    await ticks(1);
    expect(result.current.state).toMatchObject({ loading: false, loading1: true });
    // Ticker and timer are both done: the message stays for good.
    expect(jest.getTimerCount()).toBe(0);
    await ticks(60);
    expect(result.current.state).toMatchObject({ loading: false, loading1: true });
  });

  it('counts whole seconds only', async () => {
    const { result } = renderHook(() => useVeoRun());
    act(() => result.current.screen.accepted('operations/op-1', 'a koi pond'));
    jest.setSystemTime(START + 700);
    await ticks(1);
    expect(result.current.state.progress).toBe(1 / 40);
  });

  it('starts the bar again at 0.1 when it is full while still shown', async () => {
    const { result } = renderHook(() => useVeoRun());
    act(() => result.current.screen.accepted('operations/op-1', 'a koi pond'));
    await ticks(10);
    expect(result.current.state.progress).toBe(10 / 40);
    // The clock jumps (a phone asleep, a busy thread): the next tick finds the bar full.
    jest.setSystemTime(START + 45_000);
    await ticks(1);
    expect(result.current.state).toMatchObject({ loading: true, progress: 0.1 });
    await ticks(1);
    expect(result.current.state.progress).toBe(5 / 40);
  });

  it('stops its ticker and timer when the screen closes, and a late acceptance does nothing', async () => {
    const { result, unmount } = renderHook(() => useVeoRun());
    act(() => result.current.screen.accepted('operations/op-1', 'a koi pond'));
    expect(jest.getTimerCount()).toBe(2);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    result.current.screen.accepted('operations/op-1', 'a koi pond');
    expect(jest.getTimerCount()).toBe(0);
  });
});
