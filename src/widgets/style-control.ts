import { Directive, ElementRef, inject, type OnInit } from '@angular/core';
import { CustomStyleProvider } from '../services/custom-style-provider';

/** Applies the stored reading style to a screen's content area once, when it is created. */
@Directive({ selector: '[style-control]' })
export class StyleControl implements OnInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly styles = inject(CustomStyleProvider);

  ngOnInit(): void {
    const record = this.styles.readRecord();
    if (!record) return;
    const style = this.element.nativeElement.style;
    if (typeof record.backgroundColor === 'string') {
      style.setProperty('--background', record.backgroundColor);
      style.backgroundColor = record.backgroundColor;
    }
    if (typeof record.color === 'string') {
      style.setProperty('--color', record.color);
      style.color = record.color;
    }
    const size = Number(record.fontSize);
    if (record.fontSize !== '' && Number.isFinite(size) && size > 0) style.fontSize = `${size}px`;
  }
}
