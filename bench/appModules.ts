import Module from 'node:module';

/** Answers `require(name)` with `exports` for the app modules that expect Expo around them. */
export function provideModules(fakes: Record<string, unknown>) {
  const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, ...rest) {
    return request in fakes ? `bench-fake:${request}` : resolve.call(this, request, ...rest);
  };
  for (const [name, exports] of Object.entries(fakes)) {
    const id = `bench-fake:${name}`;
    require.cache[id] = { id, filename: id, loaded: true, exports } as NodeJS.Module;
  }
}

