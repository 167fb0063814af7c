import { lazy, Suspense, useEffect } from 'react';
import { TextUtil } from '../../../common/res/text_style';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { PrivacyPageState, type AssetTextLoader } from './privacy_page_state';

const BAR_HEIGHT = 56;

// The Markdown stack loads with this screen only, while the text is read.
const PolicyMarkdown = lazy(() => import('./privacy_markdown').then((m) => ({ default: m.PolicyMarkdown })));

function PrivacyView({ state }: { state: PrivacyPageState }) {
  const s = useScreenUtil();
  const { insets } = useViewportMetrics();
  const content = useObservable(state.content);
  return (
    <div data-testid="privacy-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: insets.top, flex: 'none' }} />
      <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', flex: 'none', background: '#FFFFFF' }}>
        <KBackButton color={0xff2a2a2a} testId="privacy-back" />
        <div style={{ width: s.w(80), flex: 'none' }} />
        <span data-testid="privacy-page-title" style={TextUtil.base.sp(20).medium.black2A.toCss()}>
          隐私政策
        </span>
      </div>
      <div
        data-testid="privacy-body"
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', userSelect: 'text', WebkitUserSelect: 'text' }}
      >
        <div style={{ margin: 16, paddingBottom: insets.bottom }}>
          <Suspense fallback={null}>
            <PolicyMarkdown text={content} />
          </Suspense>
        </div>
      </div>
    </div>
  );
}

/** "隐私政策": the bundled privacy policy as selectable, scrollable Markdown. */
export function PrivacyPage({ loader }: { loader?: AssetTextLoader }) {
  const state = usePageState(() => new PrivacyPageState(loader));
  useEffect(() => {
    void state.setAsserts();
  }, [state]);
  return (
    <DesignSize width={375} height={812}>
      <PrivacyView state={state} />
    </DesignSize>
  );
}
