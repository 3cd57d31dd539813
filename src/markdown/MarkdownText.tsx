import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { useAppColors, useAppTheme } from '../ui/useAppColors';
import { useScreenMessages } from '../ui/useScreenMessages';
import { clipboard } from '../platform/clipboard';
import { urlLauncher } from '../platform/urlLauncher';
import { isOpenableLink } from './links';
import { parseBlocks } from './parseBlocks';
import { MarkdownBlocks, type RenderContext } from './Renderer';

export interface MarkdownTextProps {
  /** The Markdown source. */
  text: string;
  /** Opens a tapped link; without it, links open through the URL launcher. */
  onOpenLink?: (target: string) => void | Promise<void>;
  /** Code blocks in the fixed dark terminal palette. */
  terminalStyle?: boolean;
  /** The text can be selected; off by default, so that a host can offer selection of its own. */
  selectable?: boolean;
}

/** The one view that shows Markdown: answers, error reports, ticket messages, previews. */
export function MarkdownText({
  text,
  onOpenLink,
  terminalStyle = false,
  selectable = false,
}: MarkdownTextProps) {
  const colors = useAppColors();
  const theme = useAppTheme();
  const messages = useScreenMessages();
  const blocks = useMemo(() => parseBlocks(text), [text]);

  const body = theme.fonts.bodyMedium;
  const base: TextStyle = {
    fontFamily: body.fontFamily,
    fontSize: body.fontSize,
    fontWeight: body.fontWeight,
    letterSpacing: body.letterSpacing,
    color: colors.text,
    lineHeight: body.fontSize * 1.4,
  };

  const ctx: RenderContext = {
    colors,
    base,
    terminalStyle,
    selectable,
    openLink(target) {
      if (onOpenLink) {
        void onOpenLink(target);
        return;
      }
      // Only web, mail and phone links leave the app; a failed launch is silent here.
      if (!isOpenableLink(target)) return;
      urlLauncher()
        .open(target.trim())
        .catch(() => false);
    },
    copyCode(code) {
      clipboard()
        .setText(code)
        .then(() => messages.show('Copied to clipboard', { ms: 2000 }))
        .catch(() => {
          // Copying never reports a failure.
        });
    },
  };

  if (blocks.length === 0) return null;
  return <MarkdownBlocks blocks={blocks} ctx={ctx} />;
}
