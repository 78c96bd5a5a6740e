// The lint resolver prefers the web file for both names; jest loads each one as written.
// eslint-disable-next-line import/no-duplicates
import * as android from './transport';
// eslint-disable-next-line import/no-duplicates
import * as browser from './transport.web';

describe('the groups the transport queues requests in', () => {
  it.each([
    ['http://127.0.0.1:8101/check-status?operation=a', '127.0.0.1', 'http://127.0.0.1:8101'],
    ['http://127.0.0.1:8102/klingai/task/k/fetch', '127.0.0.1', 'http://127.0.0.1:8102'],
    ['https://API.example.com/v1', 'api.example.com', 'https://api.example.com'],
    ['https://user:secret@api.example.com:8443/x', 'api.example.com', 'https://api.example.com:8443'],
    ['http://[::1]:9000/a', '[::1]', 'http://[::1]:9000'],
  ])('%s: Android by host name, the browser by origin', (url, host, origin) => {
    expect(android.requestGroup(url)).toBe(host);
    expect(browser.requestGroup(url)).toBe(origin);
  });
});
