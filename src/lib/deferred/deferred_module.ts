/**
 * A module that loads on first use, through `import()`, so that it stays out of the first-load
 * script; once loaded, synchronous code reads it with `get`. Whoever opens a part of the app that
 * uses it awaits `load` first (a second call gives the same load; a failed load is tried again).
 */
export class DeferredModule<M> {
  private loading: Promise<M> | undefined;
  private loaded: M | undefined;

  constructor(
    /** What the module is, for the error of a read before it loaded. */
    private readonly name: string,
    private readonly importModule: () => Promise<M>,
  ) {}

  load(): Promise<M> {
    if (this.loading === undefined) {
      const loading = this.importModule().then((module) => {
        this.loaded = module;
        return module;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** The loaded module; a read before `load` has finished is a fault of the caller, and throws. */
  get(): M {
    if (this.loaded === undefined) throw new Error(`${this.name} is used before it has loaded`);
    return this.loaded;
  }
}
