import { showAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { initialState } from '../../store/reducer';
import { limitReachedMessage, openIfWithinLimit } from './openIfWithinLimit';

const NOW = Date.UTC(2026, 11, 30, 14, 5, 0);

describe('openIfWithinLimit', () => {
  afterEach(() => appStore.hydrate(initialState));

  it('opens when allowed', () => {
    const open = jest.fn();
    appStore.hydrate({ ...initialState, videoLog: [NOW - 1000] });
    expect(openIfWithinLimit(open, NOW)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('stays and names the time 30 minutes after the oldest of nine', () => {
    const open = jest.fn();
    const oldest = NOW - 9 * 60_000;
    appStore.hydrate({ ...initialState, videoLog: Array.from({ length: 9 }, (_, i) => oldest + i * 60_000) });
    expect(openIfWithinLimit(open, NOW)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    const expectedTime = new Date(oldest + 1_800_000).toLocaleTimeString();
    expect(showAlert).toHaveBeenCalledWith('Limit Reached', `You can generate a new video after ${expectedTime}.`);
  });

  it('writes the time of day, not the date', () => {
    expect(limitReachedMessage(NOW)).toBe(`You can generate a new video after ${new Date(NOW).toLocaleTimeString()}.`);
  });
});
