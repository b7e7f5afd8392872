import { ChangeDetectorRef, ElementRef, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';

/*
 * Drop-in stand-ins for Ionic's Angular wrappers of the components that only screens use.
 * Ionic ships all its wrappers in one module, so any wrapper a screen imports lands in the
 * bundle loaded before the first screen; one small file per component keeps each in the
 * chunk of the screens that use it. Inputs and methods reach the element through Ionic's
 * own ProxyCmp, events are plain DOM events, and forms bind through Ionic's ValueAccessor.
 */

/** The element and zone that ProxyCmp's input and method proxies use. */
export abstract class IonicElementProxy {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // The element renders itself; Angular only forwards inputs.
    inject(ChangeDetectorRef).detach();
  }
}

/** As IonicElementProxy, for components that take part in Angular forms. */
export abstract class IonicValueProxy extends ValueAccessor {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement;

  constructor() {
    const ref = inject(ElementRef);
    super(inject(Injector), ref);
    this.el = ref.nativeElement;
    inject(ChangeDetectorRef).detach();
  }
}
