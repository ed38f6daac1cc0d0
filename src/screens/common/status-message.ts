import { tr } from '../../ui';

/**
 * A status line built from an English template with "{name}" placeholders: stored and compared
 * in English, shown with the translated template, so dynamic messages translate too.
 */
export interface StatusMessage {
  readonly template: string;
  readonly values?: Readonly<Record<string, string | number>>;
}

export const NO_MESSAGE: StatusMessage = { template: '' };

export function message(template: string, values?: Record<string, string | number>): StatusMessage {
  return values ? { template, values } : { template };
}

function fill(template: string, values: Readonly<Record<string, string | number>> | undefined): string {
  if (!values) return template;
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

/** The English text of a message. */
export function messageText(m: StatusMessage): string {
  return fill(m.template, m.values);
}

/** The text shown: the translated template with the values put in. */
export function shownMessage(m: StatusMessage): string {
  return fill(tr(m.template), m.values);
}
