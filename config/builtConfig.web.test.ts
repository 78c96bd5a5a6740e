// In the browser build the config is JSON text in place of process.env.APP_MANIFEST; here the
// variable is set before the module is read.
function extraFrom(manifest: string | undefined): unknown {
  const saved = process.env.APP_MANIFEST;
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // manifest has to be a deleted variable, here and when restoring.
  if (manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = manifest;
  try {
    let extra: unknown;
    // builtExtra is computed once, while its module loads. Each case therefore needs a fresh load
    // after the variable is set; a cached module would give the first case's answer to them all.
    jest.isolateModules(() => {
      extra = jest.requireActual<typeof import('./builtConfig.web')>('./builtConfig.web').builtExtra;
    });
    return extra;
  } finally {
    // Restored even if loading the module throws, so one failing case does not change the manifest
    // for the next.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

describe("the browser build's config", () => {
  it.each<[string, string | undefined, unknown]>([
    ['its extra', JSON.stringify({ name: 'Brivel AI Video', extra: { settings: { backendBaseUrl: 'https://b.example' } } }), { settings: { backendBaseUrl: 'https://b.example' } }],
    ['nothing from a config without extra', JSON.stringify({ name: 'Brivel AI Video' }), undefined],
    ['nothing from text that is not JSON', '{"extra":', undefined],
    ['nothing from JSON that is not an object', '[{"extra":{}}]', undefined],
    ['nothing when the build wrote none', undefined, undefined],
  ])('gives %s', (_what, manifest, extra) => {
    expect(extraFrom(manifest)).toEqual(extra);
  });
});
