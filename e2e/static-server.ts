// The browser tests and the benchmark serve the built app as `npm start` does.
export {
  acceptsGzip,
  type ServeOptions,
  type StaticServer,
  serveFolder,
} from '../build/staticHost.ts';
