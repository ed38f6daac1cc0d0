import type { ReactNode } from 'react';
import { bidiParts } from './bidi-runs';
import { isRightToLeftLanguage } from './display-settings';

/**
 * A text with its runs of the other direction isolated (an English name or sentence in an
 * Arabic layout, an Arabic name in a left-to-right one), so that brackets, full stops and
 * addresses stay where they belong. The text content is unchanged.
 */
export function BidiText({ text }: { text: string }): ReactNode {
  const rtl = isRightToLeftLanguage();
  const parts = bidiParts(text, rtl);
  if (parts.length === 1 && !parts[0]!.isolate) return text;
  return (
    <>
      {parts.map((p, i) =>
        p.isolate ? (
          <bdi key={i} dir={rtl ? 'ltr' : 'rtl'}>
            {p.text}
          </bdi>
        ) : (
          p.text
        ),
      )}
    </>
  );
}
