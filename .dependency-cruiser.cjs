// Import rules of the code base, checked in CI by `npm run lint:imports`.
// The layers of the client, lowest first: protocol ← session ← store ← controls ← factory/root.
const CLIENT = "^src/(?!app/)";
/**
 * Both alternatives hang off the one leading anchor, so src/controls/core/x.ts and
 * src/control_factory.tsx match while src/models/control.ts does not. The factory part has no
 * closing boundary and matches by prefix.
 */
const CONTROLS = "^src/(controls/|control_factory)";
/**
 * This too is a prefix match. Rules join it to other patterns with "|", which works because each
 * constant carries its own "^src/"; without that anchor the joined part would match anywhere in a
 * path.
 */
const SESSION = "^src/kivo_server";
/**
 * Covers more than the store module: models and reducers count as store here. The session rule
 * therefore names only src/kivo_store as its target, leaving the session free to import reducers
 * and models, and the protocol rule exempts two model files by pathNot.
 */
const STORE = "^src/(kivo_store|models/|reducers/)";
// Modules both halves share: the bridge's wire records, the platform interface's types, the
// local-file route and the debug sink. They import nothing of either side.
const SHARED = "^src/(platform/(platform|bridge_protocol|local_files_route)|utils/debug)\\.ts$";
/**
 * Used on the importing side, so a test may cross layers, but importing a test file gets no
 * exemption. Helpers such as x_testing.ts do not match, and rules that excuse them add their own
 * alternative.
 */
const TESTS = "\\.test\\.tsx?$";

// A dependency is an error when one entry's from and to both match it, after pathNot has removed
// its exceptions; an empty from matches every module. Because tsPreCompilationDeps is false,
// imports that vanish on compilation are not seen by any rule, so a type-only import from a higher
// layer passes.
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      comment:
        "No module may reach itself again through the imports that remain at run time (type-only references are not counted).",
      from: {},
      to: { circular: true },
    },
    {
      name: "host-not-client",
      severity: "error",
      comment: "The host (Node) never imports client code.",
      from: { path: "^src/app/", pathNot: TESTS },
      to: { path: CLIENT, pathNot: SHARED },
    },
    {
      name: "client-not-host",
      severity: "error",
      comment: "The client never imports the host.",
      comment: "Tests may start the real host bridge to drive the client's transports against it.",
      from: { path: CLIENT, pathNot: TESTS },
      to: { path: "^src/app/" },
    },
    {
      name: "decoders-and-models-import-no-control",
      severity: "error",
      from: { path: "^src/(utils|models)/", pathNot: TESTS },
      to: { path: CONTROLS },
    },
    {
      name: "protocol-is-lowest",
      severity: "error",
      comment:
        "The message records know nothing of the session, the store or the controls; they decode into control records, which they may import.",
      from: { path: "^src/protocol/" },
      to: { path: `${SESSION}|${STORE}|${CONTROLS}|^src/kivo_app`, pathNot: "^src/models/(control|scalar_text)\\.ts$" },
    },
    {
      name: "session-below-store",
      severity: "error",
      comment:
        "The session client turns messages into the store's action records, but never reaches the store's bindings, the controls or the root.",
      from: { path: SESSION, pathNot: `${TESTS}|_test_page\\.ts$` },
      to: { path: `^src/kivo_store|${CONTROLS}|^src/kivo_app` },
    },
    {
      name: "store-below-controls",
      severity: "error",
      comment: "The store reaches the session only through the interface the reducers declare.",
      from: { path: STORE, pathNot: TESTS },
      to: { path: `${CONTROLS}|^src/kivo_app|${SESSION}` },
    },
    {
      name: "controls-never-import-the-factory",
      severity: "error",
      comment: "Builders build children through controls/core; only the root and tests load the factory.",
      from: { path: "^src/controls/", pathNot: TESTS },
      to: { path: "^src/control_factory" },
    },
    {
      name: "core-imports-no-family",
      severity: "error",
      comment: "The common wrappers and child building sit below every family.",
      from: { path: "^src/controls/core/", pathNot: "\\.test\\.tsx?$|_testing\\.tsx?$|control_test_page" },
      to: { path: "^src/controls/(?!core/)" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules|\\.d\\.ts$" },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
