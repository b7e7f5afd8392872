import { Directive, HostListener } from '@angular/core';
import { IonicValueProxy } from './ionic-proxy';

// A file of its own, so that it loads with the screens that have text fields, not before the first screen.

/** As IonicValueProxy, for the text fields, whose value the form follows at every keystroke. */
@Directive()
export abstract class IonicTextProxy extends IonicValueProxy {
  @HostListener('ionInput', ['$event'])
  handleIonInput(event: Event): void {
    const el = event.target as HTMLElement;
    this.handleValueChange(el, Reflect.get(el, 'value'));
  }
}
