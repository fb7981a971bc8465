import type { ReactNode } from "react";

/** What a settings row needs of the screen it sits on. */
export interface SettingsItemContext {
  /** Pushes a page; completes when that page is closed. */
  openPage(build: () => ReactNode): Promise<void>;
  /** Opens the single-choice dialog; answers the picked index, or undefined when dismissed. */
  chooseOne(title: string, items: readonly string[], selected: number): Promise<number | undefined>;
}

/** One row of the settings list: a title, the current value as its subtitle, maybe a switch. */
export abstract class SettingsItem {
  constructor(readonly title: string) {}

  abstract get subtitle(): string;

  /** The switch's state, or undefined for a row without a switch. */
  abstract get isChecked(): boolean | undefined;

  abstract onClicked(context: SettingsItemContext): Promise<void>;
}

/** A row that opens another screen. */
export class NavigationItem extends SettingsItem {
  constructor(
    title: string,
    private readonly readSubtitle: () => string,
    private readonly builder: () => ReactNode,
  ) {
    super(title);
  }

  get subtitle(): string {
    return this.readSubtitle();
  }

  get isChecked(): undefined {
    return undefined;
  }

  onClicked(context: SettingsItemContext): Promise<void> {
    return context.openPage(this.builder);
  }
}

/** A row with a switch over a boolean setting. */
export class ToggleItem extends SettingsItem {
  constructor(
    title: string,
    private readonly onOff: readonly [off: string, on: string],
    private readonly onChanged: (value: boolean) => void,
    private value: boolean,
  ) {
    super(title);
  }

  get subtitle(): string {
    return this.value ? this.onOff[1] : this.onOff[0];
  }

  get isChecked(): boolean {
    return this.value;
  }

  async onClicked(): Promise<void> {
    this.value = !this.value;
    this.onChanged(this.value);
  }
}

/** A row that picks one of several values in a dialog; with a switch, index 0 means "off". */
export class SingleChoiceItem extends SettingsItem {
  constructor(
    title: string,
    private readonly choices: readonly string[],
    private readonly hasSwitch: boolean,
    private currentIndex: number,
    private readonly onSelected: (index: number) => void,
  ) {
    super(title);
    if (!Number.isInteger(currentIndex) || currentIndex < 0 || currentIndex >= choices.length) {
      throw new RangeError(
        `Setting "${title}": index ${currentIndex} is outside its ${choices.length} choices`,
      );
    }
  }

  get index(): number {
    return this.currentIndex;
  }

  get subtitle(): string {
    return this.choices[this.currentIndex] ?? "";
  }

  get isChecked(): boolean | undefined {
    return this.hasSwitch ? this.currentIndex !== 0 : undefined;
  }

  async onClicked(context: SettingsItemContext): Promise<void> {
    const picked = await context.chooseOne(this.title, this.choices, this.currentIndex);
    if (picked === undefined) return;
    if (!Number.isInteger(picked) || picked < 0 || picked >= this.choices.length) return;
    this.currentIndex = picked;
    this.onSelected(picked);
  }
}
