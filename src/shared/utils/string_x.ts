/** True when the text is present, not empty and not the literal "null" some services send. */
function isUsable(text: string | null | undefined): text is string {
  return text != null && text !== '' && text !== 'null';
}

/** The text when it is usable, else the placeholder ("-" unless given). */
function orPlaceholder(text: string | null | undefined, placeholder = '-'): string {
  return isUsable(text) ? text : placeholder;
}

export const StringX = { isUsable, orPlaceholder } as const;
