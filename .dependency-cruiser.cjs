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
      name: "platform-knows-no-screens",
      comment: "Platform interfaces and implementations know nothing of screens.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/(screens|presentation)/" },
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
