// The settings the build carries, as app.config.ts reads them from the environment.
import development from './development.json';

const ENV_NAMES = ['RELAY_BASE_URL', 'GATEWAY_TOKEN', 'PIAPI_KEY', 'GATEWAY_BASE_URL', 'VIDEO_COPY_BUDGET_MB'];

/**
 * Evaluates app.config.ts under exactly the given variables and returns the settings it puts under
 * `extra`. The listed names are deleted first, so that a value from the developer's own shell
 * cannot decide a test.
 */
function built(env: Record<string, string>) {
  const saved = { ...process.env };
  for (const name of ENV_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let settings: unknown;
    // A fresh module registry makes app.config.ts load again on each call, so nothing it read from
    // the environment while loading carries over from an earlier case.
    jest.isolateModules(() => {
      const config = jest.requireActual<typeof import('../app.config')>('../app.config').default;
      settings = config({ config: {} } as Parameters<typeof config>[0]).extra?.settings;
    });
    return settings as Record<string, string>;
  } finally {
    // Runs after a throw as well, which the refusal tests provoke on purpose; the copy brings back
    // deleted variables and drops added ones.
    process.env = saved;
  }
}

describe('the build settings', () => {
  it('without a relay carry the development keys, and no relay address', () => {
    expect(built({})).toMatchObject({ gatewayToken: development.gatewayToken, piapiKey: development.piapiKey, relayBaseUrl: '' });
  });

  it('with a relay carry no key at all, not even the development ones', () => {
    expect(built({ RELAY_BASE_URL: 'https://relay.example' })).toMatchObject({ relayBaseUrl: 'https://relay.example', gatewayToken: '', piapiKey: '' });
  });

  it.each([
    [{ GATEWAY_TOKEN: 'sk-x' }, 'GATEWAY_TOKEN'],
    [{ PIAPI_KEY: 'abc' }, 'PIAPI_KEY'],
    [{ GATEWAY_TOKEN: 'sk-x', PIAPI_KEY: 'abc' }, 'GATEWAY_TOKEN and PIAPI_KEY'],
  ])('with a relay refuse the key set as well: %p', (keys, named) => {
    // The build is wrapped in a function so that expect can catch its error. A string given to
    // toThrow need only be part of the message, so the last case demands both names joined by
    // "and".
    expect(() => built({ RELAY_BASE_URL: 'https://relay.example', ...keys })).toThrow(`RELAY_BASE_URL is set together with ${named}`);
  });
});

describe('the budget of kept videos', () => {
  // The settings carry text, which keeps a budget of '0' distinct from '', the value when none was
  // set.
  it.each([
    [{}, ''],
    [{ VIDEO_COPY_BUDGET_MB: '0' }, '0'],
    [{ VIDEO_COPY_BUDGET_MB: '2048' }, '2048'],
  ])('%p is carried as %p (empty: each platform its own default)', (env, carried) => {
    expect(built(env)).toMatchObject({ videoCopyBudgetMb: carried });
  });

  it.each(['-1', '1.5', '1GB'])('refuses %p', (value) => {
    expect(() => built({ VIDEO_COPY_BUDGET_MB: value })).toThrow('VIDEO_COPY_BUDGET_MB must be a whole number of megabytes');
  });
});

describe('the web build cache', () => {
  // Metro caches the transform that inlines the settings, keyed by a hash of these variables:
  // one left out lets a build carry another build's settings (a relay address, say).
  it('is keyed by every variable the settings are read from', () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const read = (file: string) => readFileSync(`${__dirname}/../${file}`, 'utf8');
    // Reads the names out of the source text, so a variable counts when it is written as
    // env('NAME' with single quotes and capitals.
    const settingsVariables = [...read('app.config.ts').matchAll(/env\('([A-Z_]+)'/g)].map((m) => m[1]);
    const keyed = /BUILD_VARIABLES = \[([^\]]*)\]/.exec(read('metro.config.js'))?.[1] ?? '';
    // Without this, a pattern that matched nothing would leave an empty list and the next check
    // would pass having compared nothing.
    expect(settingsVariables.length).toBeGreaterThan(0);
    // Searching with the quotes included keeps a name from being found inside a longer one. If
    // BUILD_VARIABLES is not found, `keyed` is empty and all the names are reported.
    expect(settingsVariables.filter((name) => !keyed.includes(`'${name}'`))).toEqual([]);
  });
});
