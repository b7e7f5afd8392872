import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  contentChild,
  inject,
  input,
  output,
  signal,
  viewChild,
  TemplateRef,
} from '@angular/core';
import { IonIcon } from '../ionic/icon';
import { IonButton } from '../ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

addIcons({ chevronBack, chevronForward });

/** What a slide's template receives. */
export interface SlideContext<T> {
  $implicit: T;
  index: number;
}

interface Panel<T> {
  /** -1 the slide before, 0 the one shown, 1 the slide after. */
  position: -1 | 0 | 1;
  index: number;
  item: T;
}

// A drag becomes a swipe past this share of the width, or past a quick flick.
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
const FLICK_MIN_PX = 24;
// Movement below this is a tap, not a drag.
const DRAG_START_PX = 8;
// The slide settles by then even when its transition reports no end (a transform the page never drew moved).
const SETTLE_FALLBACK_MS = 400;

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * Looping slides moved by swiping, by the arrow keys or by the two small buttons: after the last
 * slide comes the first. Only the shown slide and its two neighbours are rendered, so any number
 * of slides loops, one and two included.
 */
@Component({
  selector: 'app-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonButton, IonIcon],
  host: {
    role: 'region',
    'aria-roledescription': 'carousel',
    '[attr.aria-label]': 'label()',
    '(keydown)': 'onKeydown($event)',
  },
  template: `
    @if (items().length > 0) {
      <div
        #viewport
        class="viewport"
        [class.dragging]="dragging()"
        aria-live="polite"
        (pointerdown)="onPointerDown($event)"
        (pointermove)="onPointerMove($event)"
        (pointerup)="onPointerUp($event)"
        (pointercancel)="onPointerCancel()"
      >
        @for (panel of panels(); track panel.position) {
          <div
            class="slide"
            [class.animating]="animating()"
            [class.current]="panel.position === 0"
            [style.transform]="'translateX(calc(' + panel.position * 100 + '% + ' + offset() + 'px))'"
            [attr.role]="panel.position === 0 ? 'group' : null"
            [attr.aria-roledescription]="panel.position === 0 ? 'slide' : null"
            [attr.aria-label]="panel.position === 0 ? panel.index + 1 + ' of ' + items().length : null"
            [attr.aria-hidden]="panel.position === 0 ? null : 'true'"
            [inert]="panel.position !== 0"
            (transitionend)="onTransitionEnd($event, panel.position)"
            (transitioncancel)="onTransitionEnd($event, panel.position)"
          >
            <ng-container
              [ngTemplateOutlet]="slide()"
              [ngTemplateOutletContext]="{ $implicit: panel.item, index: panel.index }"
            />
          </div>
        }
      </div>
      <div class="controls">
        <ion-button fill="clear" size="small" [attr.aria-label]="previousLabel()" (click)="previous()">
          <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button fill="clear" size="small" [attr.aria-label]="nextLabel()" (click)="next()">
          <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .viewport {
      display: grid;
      overflow: hidden;
      touch-action: pan-y;
      cursor: grab;
    }
    .viewport.dragging {
      cursor: grabbing;
      user-select: none;
    }
    .slide {
      grid-area: 1 / 1;
      min-width: 0;
      box-sizing: border-box;
      padding: 0 4px;
    }
    .slide.animating {
      transition: transform 250ms ease-out;
    }
    .controls {
      display: flex;
      justify-content: space-between;
    }
    @media (prefers-reduced-motion: reduce) {
      .slide.animating {
        transition: none;
      }
    }
  `,
})
export class Slides<T> {
  readonly items = input.required<readonly T[]>();
  /** The carousel's name for assistive technology. */
  readonly label = input('Slides');
  readonly previousLabel = input('Previous slide');
  readonly nextLabel = input('Next slide');
  /** The index of the slide now shown, after every change. */
  readonly slideChanged = output<number>();

  /** The template of one slide, given the item and its index. */
  protected readonly slide = contentChild.required<TemplateRef<SlideContext<T>>>(TemplateRef);
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');

  private readonly index = signal(0);
  protected readonly offset = signal(0);
  protected readonly animating = signal(false);
  protected readonly dragging = signal(false);
  private settling: -1 | 0 | 1 | null = null;
  private drag?: { pointerId: number; x: number; y: number; time: number; width: number; moved: boolean };
  private fallback?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.fallback));
  }

  /** The index of the slide shown. */
  readonly current = computed(() => {
    const count = this.items().length;
    return count === 0 ? 0 : wrap(this.index(), count);
  });

  protected readonly panels = computed((): Panel<T>[] => {
    const items = this.items();
    const count = items.length;
    if (count === 0) return [];
    const at = this.current();
    return ([-1, 0, 1] as const).map((position) => {
      const index = wrap(at + position, count);
      return { position, index, item: items[index] };
    });
  });

  next(): void {
    this.go(1);
  }

  previous(): void {
    this.go(-1);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key === 'ArrowRight') this.next();
    else if (event.key === 'ArrowLeft') this.previous();
    else return;
    event.preventDefault();
  }

  protected onPointerDown(event: PointerEvent): void {
    if (event.button !== 0 || this.drag) return;
    // A mouse drag would otherwise select the text and then drag the selection, cancelling the swipe.
    if (event.pointerType === 'mouse') event.preventDefault();
    if (this.settling !== null) this.settle();
    this.drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      width: this.width(),
      moved: false,
    };
  }

  protected onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      // A mostly vertical movement is a scroll of the page, not a swipe.
      if (Math.abs(dy) > Math.abs(dx)) {
        this.drag = undefined;
        return;
      }
      drag.moved = true;
      this.dragging.set(true);
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    this.offset.set(dx);
  }

  protected onPointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    this.dragging.set(false);
    if (!drag.moved) return;
    const dx = event.clientX - drag.x;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - drag.time);
    const far = Math.abs(dx) > drag.width * SWIPE_SHARE;
    const flick = speed > FLICK_PX_PER_MS && Math.abs(dx) > FLICK_MIN_PX;
    // Dragging to the left brings the next slide.
    this.go(far || flick ? (dx < 0 ? 1 : -1) : 0);
  }

  protected onPointerCancel(): void {
    if (!this.drag) return;
    const moved = this.drag.moved;
    this.drag = undefined;
    this.dragging.set(false);
    if (moved) this.go(0);
  }

  protected onTransitionEnd(event: TransitionEvent, position: number): void {
    if (position !== 0 || event.target !== event.currentTarget || event.propertyName !== 'transform') return;
    if (this.settling !== null) this.settle();
  }

  /** Moves by one slide (1 on, -1 back) or back into place (0). */
  private go(step: -1 | 0 | 1): void {
    if (this.items().length === 0) return;
    if (this.settling !== null) this.settle();
    const width = this.width();
    const target = -step * width;
    this.settling = step;
    if (width === 0 || this.offset() === target || this.reducedMotion()) {
      this.settle();
      return;
    }
    this.animating.set(true);
    this.offset.set(target);
    clearTimeout(this.fallback);
    this.fallback = setTimeout(() => {
      if (this.settling !== null) this.settle();
    }, SETTLE_FALLBACK_MS);
  }

  private settle(): void {
    const step = this.settling ?? 0;
    this.settling = null;
    clearTimeout(this.fallback);
    this.animating.set(false);
    this.offset.set(0);
    if (step !== 0) {
      this.index.set(wrap(this.index() + step, this.items().length));
      this.slideChanged.emit(this.current());
    }
  }

  private width(): number {
    return this.viewport()?.nativeElement.clientWidth ?? 0;
  }

  private reducedMotion(): boolean {
    return typeof matchMedia !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
}
