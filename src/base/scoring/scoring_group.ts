/*
 * Ties a main field, which names the group and may hold its total, to an ordered list of child
 * fields. Reading builds both through `ScoringField.fromJson`, so one bad child makes the whole
 * group fail, and writing mirrors that shape.
 */
import { asObject, describeJson, ScoringField } from "./scoring_field";

/** A named group of statistics fields. */
export class ScoringGroup {
  /**
   * `child` can be reassigned because the controller replaces the whole array when it ranks a
   * top-ten list.
   */
  constructor(
    readonly main: ScoringField,
    public child: ScoringField[],
  ) {}

  /** The one child with this name; fails unless exactly one has it. */
  get(name: string): ScoringField {
    // Filters instead of stopping at the first match, so that a duplicate name is noticed.
    const found = this.child.filter((field) => field.name === name);
    const [first] = found;
    if (found.length !== 1 || first === undefined) {
      throw new Error(`Expected exactly one field "${name}" in group "${this.main.name}"`);
    }
    return first;
  }

  static fromJson(json: unknown): ScoringGroup {
    const object = asObject(json, "group");
    if (!("main" in object)) {
      throw `No main field provided in group: ${describeJson(object)}`;
    }
    const main = ScoringField.fromJson(object.main);
    const children = object.child;
    if (children === undefined || children === null) return new ScoringGroup(main, []);
    if (!Array.isArray(children)) {
      throw new TypeError(`Group children are not an array: ${describeJson(children)}`);
    }
    return new ScoringGroup(
      main,
      children.map((child: unknown) => ScoringField.fromJson(child)),
    );
  }

  toJson(): Record<string, unknown> {
    return { main: this.main.toJson(), child: this.child.map((field) => field.toJson()) };
  }

  get props(): readonly unknown[] {
    return [this.main, this.child];
  }

  /**
   * Order counts: the same children in another sequence are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ScoringGroup &&
      other.main.equals(this.main) &&
      other.child.length === this.child.length &&
      other.child.every((field, index) => field.equals(this.child[index]))
    );
  }
}
