import { Directive, ElementRef, inject, type OnInit } from '@angular/core';
import { CustomStyleProvider, readingSize } from '../services/custom-style-provider';

/** Applies the stored reading style to a screen's content area once, when it is created. */
@Directive({
  selector: '[style-control]',
  // Marks the area whose framework parts take the reading size too (see global.scss).
  host: { class: 'reading-size' },
})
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
    // On the night theme the framework's red marks of a field would be too dark to read (see global.scss).
    this.element.nativeElement.classList.toggle('reading-night', record.backgroundColor === 'black');
    if (typeof record.color === 'string') {
      style.setProperty('--color', record.color);
      style.color = record.color;
    }
    const size = readingSize(record.fontSize);
    if (size !== undefined) style.fontSize = `${size}px`;
  }
}
