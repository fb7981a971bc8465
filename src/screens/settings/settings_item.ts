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

/** What a `ToggleItem` is made of. */
export interface ToggleItemOptions {
  readonly title: string;
  /** The subtitles while the setting is off and on. */
  readonly onOff: readonly [off: string, on: string];
  /** The setting's value now. */
  readonly value: boolean;
  /** Runs with the new value after every flip. */
  readonly onChanged: (value: boolean) => void;
}

/** A row with a switch over a boolean setting. */
export class ToggleItem extends SettingsItem {
  private readonly onOff: readonly [off: string, on: string];
  private readonly onChanged: (value: boolean) => void;
  private value: boolean;

  constructor(options: ToggleItemOptions) {
    super(options.title);
    this.onOff = options.onOff;
    this.onChanged = options.onChanged;
    this.value = options.value;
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

/** What a `SingleChoiceItem` is made of. */
export interface SingleChoiceItemOptions {
  readonly title: string;
  readonly choices: readonly string[];
  /** Whether the row shows a switch, on for every choice but the first ("off"). */
  readonly hasSwitch: boolean;
  /** The index of the current choice. */
  readonly index: number;
  /** Runs with the index of every choice picked in the dialog. */
  readonly onSelected: (index: number) => void;
}

/** A row that picks one of several values in a dialog; with a switch, index 0 means "off". */
export class SingleChoiceItem extends SettingsItem {
  private readonly choices: readonly string[];
  private readonly hasSwitch: boolean;
  private readonly onSelected: (index: number) => void;
  private currentIndex: number;

  constructor(options: SingleChoiceItemOptions) {
    super(options.title);
    const { choices, index } = options;
    if (!Number.isInteger(index) || index < 0 || index >= choices.length) {
      throw new RangeError(
        `Setting "${options.title}": index ${index} is outside its ${choices.length} choices`,
      );
    }
    this.choices = choices;
    this.hasSwitch = options.hasSwitch;
    this.onSelected = options.onSelected;
    this.currentIndex = index;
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
