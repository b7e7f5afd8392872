/** The rows of the testimony and prayer-post lists: they take the reading style's colours and size. */
export const LIST_ROW_STYLES = `
  .rows,
  .row {
    --background: transparent;
    --color: inherit;
    background: transparent;
    color: inherit;
    font-size: inherit;
  }
  .rows {
    /* Always a little taller than the screen, so that a short page can still be scrolled to its end. */
    min-height: calc(100% + 1px);
  }
  .row h2 {
    font-size: 1.1em;
    color: inherit;
  }
  /* Separators and arrows follow the reading style's text colour, so they show on a dark theme too. */
  .row {
    --border-color: rgba(128, 128, 128, 0.4);
  }
  .row ion-icon {
    color: inherit;
    opacity: 0.6;
  }
`;
