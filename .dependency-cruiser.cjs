/** Import rules of the code base: layers import downward only. */

/** The shipped host: everything of desktop/ but its tests. */
const shippedHost = { path: "^desktop/", pathNot: "\\.test\\.ts$" };

/** What the page runs at start: the entry points, the root view and the main menu. */
const startUp = [
  "^src/main\\.tsx$",
  "^src/app_injection\\.ts$",
  "^src/screens/(main|main_widget)/",
];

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
      name: "utils-and-l18n-are-low",
      comment:
        "src/utils (word rules, small helpers) and src/l18n (the text table's service) stand on " +
        "src/lib and the platform's interfaces only, so that every layer above may use them.",
      severity: "error",
      from: { path: "^src/(utils|l18n)/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^src/", pathNot: "^src/(lib|platform|utils|l18n)/" },
    },
    {
      name: "app-config-is-low",
      comment:
        "src/app_config.ts (the endpoints and their tokens) is read by the clients, the state " +
        "holders and the host: it stands on src/lib alone.",
      severity: "error",
      from: { path: "^src/app_config\\.ts$" },
      to: { path: "^src/", pathNot: "^src/(lib/|app_config\\.ts$)" },
    },
    {
      name: "only-the-start-up-imports-the-composition-root",
      comment:
        "src/app_injection.ts registers every root service; only the start-up (the page's entry " +
        "and the function that starts the root view) and tests build the app through it. " +
        "Everything else looks services up in the locator.",
      severity: "error",
      from: {
        pathNot: [
          "^src/main\\.tsx$",
          "^src/screens/main_widget/main\\.tsx$",
          "\\.test\\.tsx?$",
          "^test/",
        ],
      },
      to: { path: "^src/app_injection\\.ts$" },
    },
    {
      name: "host-uses-the-platform-only",
      comment:
        "The desktop host carries out the page's platform calls: it uses src/lib, src/platform, " +
        "the endpoint rules of src/app_config.ts and the address ranges of the LAN discovery, " +
        "nothing of the app's services or screens.",
      severity: "error",
      from: shippedHost,
      to: {
        path: "^src/",
        pathNot: [
          "^src/(lib|platform)/",
          "^src/app_config\\.ts$",
          "^src/remote/lan_discovery/ipv4_range\\.ts$",
        ],
      },
    },
    {
      name: "host-ships-no-support-code",
      comment: "The built host holds no test support, benchmark or generator code.",
      severity: "error",
      from: shippedHost,
      to: { path: "^(test|bench|tools)/" },
    },
    {
      name: "benchmarks-and-tools-ship-nowhere",
      comment:
        "Benchmarks and generators are used by nobody but themselves (tests may use the " +
        "dictionary writer of tools/); test support uses no benchmark.",
      severity: "error",
      from: { path: "^(test|tools)/" },
      to: { path: "^bench/" },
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
      from: { path: startUp, pathNot: "\\.test\\.tsx?$" },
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
      name: "start-loads-lan-server-and-online-client-on-first-use",
      comment:
        "The LAN game server, the online client (with its MD5) and the dictionary's code are no " +
        "part of the first-load script: the start-up, the root view and the menu reach them " +
        "only through import() (src/remote/deferred_parts.ts, the city repository's first read). " +
        "The interfaces and tokens of the LAN server's registrations stay, and so does the " +
        "registry of LAN profiles, which the start-up builds.",
      severity: "error",
      from: {
        path: [...startUp, "^src/remote/deferred_parts\\.ts$", "^src/base/repositories/"],
        pathNot: "\\.test\\.tsx?$",
      },
      to: {
        path: [
          "^src/remote/lan_server/",
          "^src/remote/account/(local_account_manager|sign_up_user)\\.ts$",
          "^src/remote/(lan_server_part|online_client_part)\\.ts$",
          "^src/remote/api/remote_qel_api_client\\.ts$",
          "^src/utils/md5\\.ts$",
          "^src/base/dictionary/dictionary_factory\\.ts$",
        ],
        pathNot:
          "^src/remote/lan_server/(local_game_server|request_dispatcher|server_game_controller|user_lookup_repository(_impl)?)\\.ts$",
        dependencyTypesNot: ["dynamic-import", "type-only"],
      },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "host-reaches-no-react",
      comment:
        "The host renders nothing: no chain of imports from it may end in React (a barrel of " +
        "src/lib that also exports a React binding is enough to pull it in).",
      severity: "error",
      from: { path: "^desktop/main\\.ts$" },
      to: { path: "(^|/)node_modules/(react|react-dom|@mui|@emotion)/", reachable: true },
    },
    {
      name: "shipped-code-is-reachable",
      comment:
        "Every module of the app and the host is used: it is reached from an entry of the build " +
        "(the page's start-up, the picture converter's worker, which the page loads by address, " +
        "the host, and the test hook page the host serves). What no entry reaches is dead code.",
      severity: "error",
      from: {
        path: [
          "^src/main\\.tsx$",
          "^src/platform/browser/picture_worker\\.ts$",
          "^desktop/main\\.ts$",
          "^test/support/test_hook\\.ts$",
        ],
      },
      to: {
        path: "^(src|desktop)/",
        pathNot: [
          "\\.test\\.tsx?$",
          "^src/main\\.tsx$",
          "^src/platform/browser/picture_worker\\.ts$",
          "^desktop/main\\.ts$",
        ],
        reachable: false,
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
