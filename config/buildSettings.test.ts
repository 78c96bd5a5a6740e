// The settings the build carries, as app.config.ts reads them from the environment.
import development from './development.json';

const ENV_NAMES = ['RELAY_BASE_URL', 'GATEWAY_TOKEN', 'PIAPI_KEY', 'GATEWAY_BASE_URL'];

function built(env: Record<string, string>) {
  const saved = { ...process.env };
  for (const name of ENV_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let settings: unknown;
    jest.isolateModules(() => {
      const config = jest.requireActual<typeof import('../app.config')>('../app.config').default;
      settings = config({ config: {} } as Parameters<typeof config>[0]).extra?.settings;
    });
    return settings as Record<string, string>;
  } finally {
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
    expect(() => built({ RELAY_BASE_URL: 'https://relay.example', ...keys })).toThrow(`RELAY_BASE_URL is set together with ${named}`);
  });
});
