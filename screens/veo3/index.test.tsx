/*
 * Exercises the Veo text-to-video screen in a navigation stack, with scripted fetch answers and a
 * fake clock. A typical test opens the screen, scripts an answer and then calls generate, which
 * types a prompt, presses the button and lets the reply settle. The results are read from the sent
 * body, the alerts, the stored task ids and the waiting display. The answer has to be scripted
 * before generate, because the request goes out inside it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { installFetchFixture, json, type ScriptedAnswer } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import { useMountDialogs } from '../shared/mountDialogs';
import Veo3Screen from '.';

const fetchFixture = installFetchFixture();
const alerts = () => jest.mocked(showAlert).mock.calls;
/**
 * An empty async act lets pending promises and the renders they cause settle, without moving the
 * fake clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the clock inside act, so that state set by the timers is rendered before the next check.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const sentBody = (i = 0) => fetchFixture.sent[i].body;
/**
 * Matches both titles, so the same helper finds the button idle and busy.
 */
const generateButton = () => screen.getByRole('button', { name: /^(Generate Video|Generating\.\.\.)$/ });
/**
 * A query rather than a get, because several tests expect null.
 */
const bar = () => screen.queryByRole('progressbar', { name: 'Video progress' });
const READY = 'Your video will be ready in about 3–5 minutes.';

async function open() {
  const utils = renderInStack('veo3', Veo3Screen);
  await flush();
  return utils;
}

/**
 * Needs an open screen and overwrites its prompt; the other fields stay as the test left them.
 */
async function generate(prompt = 'a koi pond in the rain') {
  fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
  fireEvent.press(generateButton());
  await flush();
}

// The fake clock has to be in place before the screen opens, or its interval and timeout would be
// real ones. The task list is emptied because the store is shared between tests.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  appStore.hydrate({ ...appStore.getState(), taskIds: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the Veo text-to-video screen', () => {
  it('opens with its form in order, the lenient dialogs and nothing of the waiting display', async () => {
    // A task remembered from earlier must not bring up the bar or the ready message, which belong
    // to a run of this screen.
    appStore.hydrate({ ...appStore.getState(), taskIds: [{ taskId: 'older', source: 'veo3' }] });
    await open();
    expect(useMountDialogs).toHaveBeenCalledWith('lenient');
    // Collects the texts that end in a colon, in the order they are rendered, so the comparison
    // below checks the order of the form as well as its labels.
    const labels = screen
      .getAllByText(/:$/)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(labels).toEqual(['Prompt :', 'Enhance Prompt :', 'Negative Prompt (Optional) :', 'Seed (Optional):']);
    expect(screen.getByLabelText('Prompt').props).toMatchObject({ placeholder: 'Enter your video description', multiline: true, value: '' });
    expect(screen.getByLabelText('Negative Prompt (Optional)').props).toMatchObject({ placeholder: 'What to avoid in the video', multiline: true, value: '' });
    expect(screen.getByLabelText('Seed (Optional)').props).toMatchObject({ placeholder: 'e.g. 1', keyboardType: 'numeric', value: '1' });
    // Index 0 is the choice that sends enhancePrompt as true; "False" is at index 1.
    expect(screen.getByLabelText('Enhance Prompt').props.selectedIndex).toBe(0);
    expect(generateButton()).toBeEnabled();
    expect(generateButton()).toHaveTextContent('Generate Video');
    expect(bar()).toBeNull();
    expect(screen.queryByText(READY)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Completed Videos' })).toBeNull();
  });

  // The type sent depends on whether the field was edited: the initial seed goes out as the number
  // 1, an edited one as a string. "a1b2" loses its letters and is sent as "12" in quotes.
  it.each([
    ['untouched, as the number 1', undefined, '1', 1],
    ['typed "a1b2", as its digits', 'a1b2', '12', '12'],
    ['cleared, as empty text', '', '', ''],
  ])('sends the seed %s', async (_name, typed, shown, sent) => {
    await open();
    if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('Seed (Optional)'), typed);
    expect(screen.getByLabelText('Seed (Optional)').props.value).toBe(shown);
    fetchFixture.answer(json(200, { operation: 'op-seed' }));
    await generate(' a koi ');
    // Compares the raw text, which pins the key order, the quotes around an edited seed and the
    // untrimmed blanks of the prompt.
    expect(sentBody()).toBe(`{"prompt":" a koi ","negativePrompt":"","enhancePrompt":true,"seed":${JSON.stringify(sent)}}`);
  });

  it('sends the negative prompt and a "False" enhance choice as typed and chosen', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Negative Prompt (Optional)'), 'no rain');
    fireEvent(screen.getByLabelText('Enhance Prompt'), 'valueChange', 'False', 1);
    fetchFixture.answer(json(200, { operation: 'op-x' }));
    await generate();
    expect(JSON.parse(sentBody() ?? '')).toEqual({ prompt: 'a koi pond in the rain', negativePrompt: 'no rain', enhancePrompt: false, seed: 1 });
  });

  it('refuses a blank prompt and keeps the form usable', async () => {
    await open();
    // Blanks and a line break count as no prompt. No answer is scripted, since no request may go
    // out.
    await generate(' \n ');
    expect(alerts()).toEqual([['Error', 'Please enter a prompt before generating a video.']]);
    expect(fetchFixture.sent).toEqual([]);
    expect(generateButton()).toBeEnabled();
  });

  it('after a refused reply frees the button and keeps what was typed', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Seed (Optional)'), '42');
    // Status 200 does not make a success by itself: without an operation there is no id to
    // remember, so the run ends in an alert.
    fetchFixture.answer(json(200, { operation: '' }));
    await generate('a koi pond');
    expect(alerts()).toEqual([['Error', 'No operation returned.']]);
    expect(generateButton()).toBeEnabled();
    expect(generateButton()).toHaveTextContent('Generate Video');
    expect(screen.getByLabelText('Prompt').props.value).toBe('a koi pond');
    expect(screen.getByLabelText('Seed (Optional)').props.value).toBe('42');
    expect(bar()).toBeNull();
    expect(appStore.getState().taskIds).toEqual([]);
  });

  it('runs the 40-second bar, then the message and "Completed Videos", busy to the end', async () => {
    const { navigation } = await open();
    fetchFixture.answer(json(200, { operation: 'op-wait' }));
    await generate();
    expect(appStore.getState().taskIds).toMatchObject([{ taskId: 'op-wait', source: 'veo3' }]);
    expect(bar()).toHaveAccessibilityValue({ now: 0 });
    expect(generateButton()).toBeDisabled();
    expect(generateButton()).toHaveTextContent('Generating...');

    // 20 of the 40 seconds have passed, so the bar stands at 50.
    await seconds(20);
    expect(bar()).toHaveAccessibilityValue({ now: 50 });
    expect(screen.queryByRole('button', { name: 'Completed Videos' })).toBeNull();
    expect(screen.queryByText(READY)).toBeNull();

    // At 40 seconds the message takes the place of the bar, but the button stays busy.
    await seconds(20);
    expect(bar()).toBeNull();
    expect(screen.getByText(READY)).toBeTruthy();
    expect(screen.getByText('Check it in the Completed Videos section.')).toBeTruthy();
    expect(generateButton()).toHaveTextContent('Generating...');
    // The flush gives a second request the chance to go out, so the count of 1 shows that the busy
    // button ignored the press.
    fireEvent.press(generateButton());
    await flush();
    expect(fetchFixture.sent).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Completed Videos' }));
    expect(navigation.getCurrentRoute()?.name).toBe('ptasks');
  });

  it('stops its timers on close; coming back gives an empty form, and the same operation one entry', async () => {
    // The spies go on calling the fake timers underneath, so the screen still runs while the
    // handles it receives are recorded.
    const intervalSet = jest.spyOn(global, 'setInterval');
    const timeoutSet = jest.spyOn(global, 'setTimeout');
    const intervalCleared = jest.spyOn(global, 'clearInterval');
    const timeoutCleared = jest.spyOn(global, 'clearTimeout');
    const { navigation } = await open();
    fetchFixture.answer(json(200, { operation: 'op-same' }));
    await generate('first visit');
    await seconds(10);
    // Calls and results share their index, so a timer is found by its delay: 1000 ms for the
    // ticker of the bar and 40,000 ms for its end.
    const ticker = intervalSet.mock.results.find((_r, i) => intervalSet.mock.calls[i][1] === 1000)?.value;
    const timer = timeoutSet.mock.results.find((_r, i) => timeoutSet.mock.calls[i][1] === 40_000)?.value;
    // Guards the checks below: if no timer matched, they would look for a clear call with
    // undefined.
    expect([ticker, timer]).not.toContain(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(navigation.getCurrentRoute()?.name).toBe('choose');
    expect(intervalCleared).toHaveBeenCalledWith(ticker);
    expect(timeoutCleared).toHaveBeenCalledWith(timer);

    // The screen was removed on the way back, so this mounts a new one with the initial form and
    // no run.
    act(() => navigation.navigate('veo3'));
    await flush();
    expect(screen.getByLabelText('Prompt').props.value).toBe('');
    expect(screen.getByLabelText('Seed (Optional)').props.value).toBe('1');
    expect(generateButton()).toBeEnabled();
    expect(bar()).toBeNull();
    expect(screen.queryByText(READY)).toBeNull();
    await generate('second visit');
    // Arrays must also agree in length here, so a second entry for the same operation would fail.
    expect(appStore.getState().taskIds).toMatchObject([{ taskId: 'op-same', source: 'veo3' }]);
  });

  it('goes back to the creation menu even when opened from the showcase', async () => {
    const { navigation } = await open();
    // Leaves the screen that open() started on, so that the showcase can come before it in the
    // stack.
    act(() => navigation.goBack());
    act(() => navigation.navigate('showProduct', { product: { _id: 'p1', video: 'v.mp4', prompt: 'x' } }));
    act(() => navigation.navigate('veo3'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The showcase stays in the stack below, yet Back lands on the creation menu instead of on it.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['home', 'showProduct', 'choose']);
  });

  // Each row gives the reply that arrives after the screen is gone and the check to run then. Both
  // outcomes must reach the store or the alert without a mounted screen.
  it.each<[string, ScriptedAnswer, () => void]>([
    ['a success still records the task', json(200, { operation: 'op-late' }), () => {
      expect(appStore.getState().taskIds).toMatchObject([{ taskId: 'op-late', source: 'veo3' }]);
      expect(alerts()).toEqual([]);
    }],
    ['a failure still shows its alert', json(200, {}), () => {
      expect(appStore.getState().taskIds).toEqual([]);
      expect(alerts()).toEqual([['Error', 'No operation returned.']]);
    }],
  ])('closed while its request is under way: %s', async (_name, answer, check) => {
    // The request hangs until reply is called. The real resolver is stored only when the request
    // is made, so calling reply before generate would do nothing.
    let reply: (a: ScriptedAnswer) => void = () => undefined;
    fetchFixture.respond(() => new Promise((resolve) => (reply = resolve)));
    const { unmount } = await open();
    await generate();
    unmount();
    reply(answer);
    await flush();
    check();
  });
});
