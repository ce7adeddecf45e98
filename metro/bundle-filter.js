// Modules Metro adds to the phone's bundle on its own, without an import of the app's, that the app
// never runs.
//
// Expo installs a web-streams polyfill as a global ReadableStream on the phone. Expo's fetch
// touches it only for a response's `body` as a stream, a cloned response or a stream sent as a
// request's body; the app reads answers with `json()`/`text()` and sends strings.
const LEFT_OUT = [/\/node_modules\/expo\/virtual\/streams\.js$/]

/** Metro's `serializer.processModuleFilter`: false for a module to leave out. */
const withoutUnusedPolyfills =
  (keep = () => true) =>
  (module) =>
    !LEFT_OUT.some((pattern) => pattern.test(module.path.split('\\').join('/'))) && keep(module)

module.exports = { withoutUnusedPolyfills }
