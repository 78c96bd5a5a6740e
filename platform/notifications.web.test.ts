/**
 * @jest-environment jsdom
 */
jest.unmock('./notifications.web');

type Permission = 'default' | 'granted' | 'denied';

/** The browser's Notification API, as far as the page uses it. */
class FakeNotification extends EventTarget {
  static permission: Permission = 'default';
  /**
   * Resolves with the current permission but never changes it. After a first request the
   * permission is still 'default', so only the module's own once-per-page flag can stop a second
   * one.
   */
  static requestPermission = jest.fn(async (): Promise<Permission> => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  close = jest.fn();

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.shown.push(this);
    // A browser calls the onclick property on a click, but a plain EventTarget does not. It is
    // read at click time because the code sets it only after the constructor has returned.
    this.addEventListener('click', (event) => this.onclick?.(event));
  }
}

// A fresh module each test: it asks at most once per page.
const load = () => jest.requireActual<typeof import('./notifications.web')>('./notifications.web');
const notice = { title: 'Your video is ready', body: 'a kite', taskId: 'T1' };

beforeEach(() => {
  jest.resetModules();
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  Object.assign(window, { Notification: FakeNotification });
  window.focus = jest.fn();
});

describe('asking in the browser', () => {
  it('asks once, on the first press, while the user has not answered yet', () => {
    const { allowNotifications } = load();
    allowNotifications();
    allowNotifications();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each<Permission>(['granted', 'denied'])('does not ask again once the user has %s it', (answer) => {
    FakeNotification.permission = answer;
    load().allowNotifications();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('goes on in a browser without notifications', () => {
    // With no API both functions return before touching it, so neither a press nor a finished
    // video fails.
    Object.assign(window, { Notification: undefined });
    const { allowNotifications, showNotification } = load();
    expect(() => allowNotifications()).not.toThrow();
    return expect(showNotification(notice)).resolves.toBeUndefined();
  });
});

describe('showing in the browser', () => {
  it('shows the title and body once allowed; a click brings the page forward and opens my videos', async () => {
    FakeNotification.permission = 'granted';
    const { showNotification, onNotificationTap } = load();
    const opened = jest.fn();
    const stop = onNotificationTap(opened);
    await showNotification(notice);

    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['Your video is ready', 'a kite']]);
    const [shown] = FakeNotification.shown;
    // dispatchEvent runs its handlers synchronously, so focus, close and the listener have all
    // been called by the next line.
    shown.dispatchEvent(new Event('click'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(window.focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();

    // The notification keeps its click handler after this; only the listener is gone from the set
    // the handler goes through, so the count stays at 1.
    stop();
    shown.dispatchEvent(new Event('click'));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each<Permission>(['default', 'denied'])('shows nothing while the permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    await load().showNotification(notice);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('shows nothing, without failing, where only a service worker may show one', async () => {
    // The permission must read 'granted' here, or showNotification would return before it reaches
    // the constructor that throws.
    Object.assign(window, {
      Notification: Object.assign(
        function Illegal() {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' },
      ),
    });
    await expect(load().showNotification(notice)).resolves.toBeUndefined();
  });
});
