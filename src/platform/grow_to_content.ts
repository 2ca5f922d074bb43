const sizesItself =
  typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/**
 * Makes a text area as tall as its text where the browser does not do it by itself
 * (`field-sizing: content`); elsewhere nothing is measured.
 */
export function growToContent(field: HTMLTextAreaElement | null): void {
  if (sizesItself || !field) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}
