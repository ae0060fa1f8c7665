// Benchmarks run in plain Node, where the platform modules' native packages cannot load: every
// import of a platform module resolves to its in-memory fake, as in the jest setup.
import Module from 'node:module';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const PLATFORM_MODULE = /^(\.{1,2}\/.*platform\/[a-z_]+)$/;

loader._resolveFilename = function (request, ...rest) {
  const mapped = PLATFORM_MODULE.test(request) ? `${request}/fake` : request;
  return resolve.call(this, mapped, ...rest);
};
