/** Import rules of the code base: layers import downward only. */
module.exports = {
  forbidden: [
    {
      name: "lib-is-app-free",
      comment: "src/lib holds small libraries that know nothing of the app.",
      severity: "error",
      from: { path: "^src/lib/" },
      to: { path: "^src/(?!lib/)" },
    },
    {
      name: "no-node-in-app",
      comment:
        "Node built-ins belong to src/platform/node, the desktop host, tools, benchmarks and tests.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: ["^src/platform/node/", "\\.test\\.tsx?$"],
      },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "app-imports-no-support-code",
      comment:
        "The shipped app is built from src/ alone: no test support, generator, benchmark or host " +
        "code may end up in the page. Unit tests beside the code are not shipped, so they are " +
        "left to the next rule.",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^(test|tools|bench|desktop)/" },
    },
    {
      name: "unit-tests-use-test-support-only",
      comment:
        "A unit test beside the code may use test/ (fakes, fixtures, support) and tools/ (the " +
        "dictionary writer that builds its fixture files), but not the host or the benchmarks.",
      severity: "error",
      from: { path: "^src/.*\\.test\\.tsx?$" },
      to: { path: "^(bench|desktop)/" },
    },
    {
      name: "platform-is-app-free",
      comment:
        "src/platform is the floor the app stands on: interfaces of platform capabilities and " +
        "their implementations. It may use the app-free libraries of src/lib, nothing else of src/.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/(?!platform/|lib/)" },
    },
    {
      name: "base-is-below-everything-else-of-the-app",
      comment:
        "src/base (services, game engine, dictionary) is used by the network clients, the state " +
        "holders, the screens and start-up, never the other way round.",
      severity: "error",
      from: { path: "^src/base/" },
      to: {
        path: ["^src/(screens|presentation|remote)/", "^src/(main\\.tsx|app_injection\\.ts)$"],
      },
    },
    {
      name: "remote-is-below-the-state-holders-and-the-screens",
      comment:
        "src/remote (online client, game socket, accounts, LAN server and discovery) serves the " +
        "state holders and the screens; it knows nothing of either.",
      severity: "error",
      from: { path: "^src/remote/" },
      to: { path: "^src/(presentation|screens)/" },
    },
    {
      name: "presentation-is-below-the-screens",
      comment:
        "src/presentation (state holders with their states and events) is what the screens show; " +
        "a state holder knows nothing of the views.",
      severity: "error",
      from: { path: "^src/presentation/" },
      to: { path: "^src/screens/" },
    },
    {
      name: "platform-implementations-are-chosen-at-the-root",
      comment:
        "Only the entry points pick a platform implementation; app code uses the interfaces.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: ["^src/main\\.tsx$", "^src/platform/", "\\.test\\.tsx?$"],
      },
      to: { path: "^src/platform/(node|bridge|browser)/" },
    },
    {
      name: "start-loads-no-later-screens",
      comment:
        "What the page runs at start (the entry points, the root view and the main menu) reaches " +
        "the game, online, LAN, settings and cities screens only through import(), so that they " +
        "load on first use and stay out of the first-load script.",
      severity: "error",
      from: {
        path: ["^src/main\\.tsx$", "^src/app_injection\\.ts$", "^src/screens/(main|main_widget)/"],
        pathNot: "\\.test\\.tsx?$",
      },
      to: {
        path: "^src/screens/(game|game_results|online|lan|settings|cities_list|city_requests)/",
        // Small modules that only name a route and load its screens with import().
        pathNot: [
          "^src/screens/online/common/profile_route\\.ts$",
          "^src/screens/city_requests/city_request_routes\\.ts$",
        ],
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
