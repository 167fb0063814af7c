import { useMemo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { TextUtil } from '../../../common/res/text_style';
import { useScreenUtil, type ScreenScale } from '../../../common/util/screen_util';

function block(style: CSSProperties) {
  return function Block({ children }: { children?: ReactNode }) {
    return <div style={style}>{children}</div>;
  };
}

/**
 * The policy's Markdown as the app's own elements, sized for `_scale` (the
 * text styles read the current scaling). Raw HTML in the text is
 * dropped, and links stay text: the policy never leaves the app.
 */
function markdownComponents(_scale: ScreenScale): Components {
  const body = TextUtil.base.sp(15).black2A.toCss();
  return {
    h1: block({ ...TextUtil.base.sp(20).w700.black2A.toCss(), lineHeight: 1.4, margin: '4px 0 12px' }),
    h2: block({ ...TextUtil.base.sp(17).w600.black2A.toCss(), lineHeight: 1.4, margin: '18px 0 8px' }),
    h3: block({ ...TextUtil.base.sp(16).w600.black2A.toCss(), lineHeight: 1.4, margin: '14px 0 6px' }),
    p: ({ children }) => <p style={{ ...body, lineHeight: 1.7, margin: '0 0 10px' }}>{children}</p>,
    ul: ({ children }) => <ul style={{ ...body, lineHeight: 1.7, margin: '0 0 10px', paddingLeft: 20 }}>{children}</ul>,
    ol: ({ children }) => <ol style={{ ...body, lineHeight: 1.7, margin: '0 0 10px', paddingLeft: 22 }}>{children}</ol>,
    li: ({ children }) => <li style={{ margin: '2px 0' }}>{children}</li>,
    a: ({ children }) => <span style={{ color: '#2A6FDB' }}>{children}</span>,
    img: () => null,
    hr: () => <div style={{ height: 1, background: '#EEEEEE', margin: '14px 0' }} />,
  };
}

/** The policy text drawn from Markdown; its own chunk, with the Markdown stack. */
export function PolicyMarkdown({ text }: { text: string }) {
  const s = useScreenUtil();
  // Made once per scaling: new element types would rebuild the whole text.
  const components = useMemo(() => markdownComponents(s), [s]);
  return (
    <Markdown skipHtml components={components}>
      {text}
    </Markdown>
  );
}
