/*
 * Lets a user choose a text colour from swatches or the native colour input, with a live preview
 * for the caller. Opening the panel saves the current colour in `before` and puts its hexadecimal
 * form in `picked`. Each valid pick then updates both `picked` and the two-way `colour`. Leaving
 * the panel either emits `picked` through `confirm` or writes `before` back, and both ways close
 * the panel and return the focus to the button.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, model, output, signal, viewChild } from '@angular/core';

export interface Swatch {
  name: string;
  /**
   * Must be six lower-case digits after "#": the template compares it as text with `picked`, so an
   * upper-case value would never show as checked.
   */
  value: string;
}

/** Colours that read well on the day or the night background; the native chooser offers any other. */
export const SWATCHES: readonly Swatch[] = [
  { name: 'Black', value: '#000000' },
  { name: 'Dark grey', value: '#424242' },
  { name: 'Grey', value: '#9e9e9e' },
  { name: 'White', value: '#ffffff' },
  { name: 'Red', value: '#c62828' },
  { name: 'Orange', value: '#ef6c00' },
  { name: 'Gold', value: '#f9a825' },
  { name: 'Green', value: '#2e7d32' },
  { name: 'Teal', value: '#00796b' },
  { name: 'Blue', value: '#1565c0' },
  { name: 'Indigo', value: '#283593' },
  { name: 'Purple', value: '#6a1b9a' },
  { name: 'Pink', value: '#ad1457' },
  { name: 'Brown', value: '#5d4037' },
];

/**
 * Exactly six digits, so the short form "#fff" does not match.
 */
const HEX = /^#[0-9a-f]{6}$/i;
const NAMED: Record<string, string> = { black: '#000000', white: '#ffffff' };

/** A colour as "#" and six lower-case hexadecimal digits, which the native chooser needs. */
export function toHex(colour: string | null | undefined): string {
  if (typeof colour !== 'string') return '#000000';
  if (HEX.test(colour)) return colour.toLowerCase();
  // Case and outer spaces do not matter for a name: " White " gives "#ffffff". An unknown name
  // gives black.
  return NAMED[colour.trim().toLowerCase()] ?? '#000000';
}

/**
 * Shared by all choosers on the page, so that each gets element ids of its own.
 */
let nextId = 0;

/**
 * A colour chooser: a button showing the colour opens a panel of swatches and the system's own
 * chooser. `colour` follows every pick so that the caller can preview it; "OK" emits `confirm`,
 * "Cancel" (or Escape) puts back the colour the panel opened with.
 */
@Component({
  selector: 'app-colour-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      #trigger
      type="button"
      class="trigger"
      [attr.aria-expanded]="open()"
      [attr.aria-controls]="panelId"
      [attr.aria-labelledby]="(labelledBy() ? labelledBy() + ' ' : '') + valueId"
      (click)="open() ? cancel() : show()"
    >
      <span class="chip" [style.background]="colour()" aria-hidden="true"></span>
      <span [id]="valueId">{{ colour() }}</span>
    </button>
    @if (open()) {
      <div class="panel" role="group" aria-label="Choose a text colour" [id]="panelId" (keydown.escape)="cancel()">
        <div class="grid" role="radiogroup" aria-label="Colours">
          @for (s of swatches; track s.value) {
            <label class="swatch" [title]="s.name">
              <input
                type="radio"
                [name]="panelId"
                [value]="s.value"
                [checked]="picked() === s.value"
                [attr.aria-label]="s.name"
                (change)="pick(s.value)"
              />
              <span class="chip" [style.background]="s.value" aria-hidden="true"></span>
            </label>
          }
        </div>
        <label class="custom">
          <span>Any colour</span>
          <input type="color" [value]="picked()" (input)="pick(valueOf($event))" (change)="pick(valueOf($event))" />
        </label>
        <div class="actions">
          <button type="button" (click)="cancel()">Cancel</button>
          <button type="button" class="ok" (click)="confirmPick()">OK</button>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    button {
      font: inherit;
      color: inherit;
      background: transparent;
      border: 1px solid currentColor;
      border-radius: 8px;
      padding: 8px 12px;
      min-height: 44px;
      cursor: pointer;
    }
    .trigger {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .chip {
      display: inline-block;
      width: 28px;
      height: 28px;
      border-radius: 50%;
      /* Two rings so that a chip shows on a white and on a black background. */
      box-shadow:
        0 0 0 1px #ffffff,
        0 0 0 2px #000000;
    }
    .panel {
      margin-top: 12px;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(44px, 1fr));
      gap: 8px;
      max-width: 360px;
    }
    .swatch {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      cursor: pointer;
    }
    .swatch input {
      position: absolute;
      inset: 0;
      margin: 0;
      opacity: 0;
      cursor: pointer;
    }
    .swatch .chip {
      width: 32px;
      height: 32px;
    }
    .swatch:has(input:checked) .chip {
      box-shadow:
        0 0 0 2px #ffffff,
        0 0 0 5px #000000;
    }
    .swatch:has(input:focus-visible) {
      outline: 3px solid currentColor;
      outline-offset: 2px;
    }
    .custom {
      display: flex;
      align-items: center;
      gap: 12px;
      margin-top: 12px;
    }
    .custom input {
      width: 56px;
      height: 44px;
      padding: 0;
      border: 1px solid currentColor;
      border-radius: 8px;
      background: transparent;
    }
    .actions {
      display: flex;
      gap: 12px;
      margin-top: 12px;
    }
    .ok {
      background: var(--ion-color-primary, #c62828);
      color: var(--ion-color-primary-contrast, #ffffff);
      border-color: transparent;
    }
  `,
})
export class ColourChooser {
  /** The colour shown; follows every pick while the panel is open. */
  readonly colour = model<string>('#000000');
  /** Id of the element that names the chooser. */
  readonly labelledBy = input<string>('');
  /** The colour the member confirmed, as "#" and six hexadecimal digits. */
  readonly confirm = output<string>();

  /**
   * A template reaches only members of its class, so the constant is exposed through this field.
   */
  protected readonly swatches = SWATCHES;
  protected readonly open = signal(false);
  /**
   * Holds the six-digit lower-case form throughout, as the native input needs, while `colour` may
   * still hold a name such as "black".
   */
  protected readonly picked = signal('#000000');
  /**
   * Also the name of the radio group, which keeps the swatches of two choosers on one page apart.
   */
  protected readonly panelId = `colour-chooser-${nextId}`;
  /**
   * The counter moves on only here, after `panelId` has read it, so both ids of a chooser carry
   * the same number; swapping the two fields would break that.
   */
  protected readonly valueId = `colour-chooser-${nextId++}-value`;
  private readonly trigger = viewChild.required<ElementRef<HTMLButtonElement>>('trigger');
  /**
   * The colour exactly as the caller gave it, so that cancelling restores a name as a name.
   */
  private before = '';

  /**
   * Leaves `colour` alone: with "black" the button goes on showing "black" while the panel marks
   * "#000000". `before` has to be taken here, ahead of the first pick, which overwrites `colour`.
   */
  show(): void {
    this.before = this.colour();
    this.picked.set(toHex(this.before));
    this.open.set(true);
  }

  pick(value: string): void {
    // A malformed value is ignored, and the last good pick stays in force.
    if (!HEX.test(value)) return;
    this.picked.set(value.toLowerCase());
    this.colour.set(value.toLowerCase());
  }

  /**
   * Writes `colour` even when nothing was picked, so that a name becomes its hexadecimal form. The
   * event comes last: a listener finds the colour set and the panel marked closed.
   */
  confirmPick(): void {
    const value = this.picked();
    this.colour.set(value);
    this.close();
    this.confirm.emit(value);
  }

  cancel(): void {
    this.colour.set(this.before);
    this.close();
  }

  /**
   * The cast is made here because a template expression cannot narrow the type of an event's
   * target.
   */
  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  private close(): void {
    this.open.set(false);
    this.trigger().nativeElement.focus();
  }
}
