/*
 * Draws a full-screen notice: a back arrow above one of two pictures, chosen by `isTimeout`. The
 * outer component sets up the design size and the inner view reads its scaled sizes below it. The
 * view also answers back requests itself, so that whoever opened the page gets true as the result.
 */
import { useRoute, useWillPop } from '../../../common/route/navigator';
import { DesignSize, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { NO_NETWORK_PICTURE, TIMEOUT_PICTURE } from './network_failed_assets';
import { AppColors, CssColors } from '../../../common/res/colors';

function NetworkFailedView({ isTimeout }: { isTimeout: boolean }) {
  const s = useScreenUtil();
  const { insets } = useViewportMetrics();
  // The route this view is drawn in, not whichever is on top: with two notices stacked, each
  // closes only itself.
  const route = useRoute<boolean>();
  // Closes this page itself, once; the navigator then finds nothing more to pop.
  useWillPop(() => {
    route.close(true);
    return true;
  });
  // The insets become padding, and border-box keeps them inside the full-size box, so the arrow
  // starts below the status bar. On a 375 by 812 screen the time-out picture gets a box of 308 by
  // 548; contain keeps its proportions when width and height scale differently.
  return (
    <div
      data-testid="network-failed-page"
      data-timeout={isTimeout}
      style={{
        position: 'absolute',
        inset: 0,
        background: CssColors.white,
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', flex: 'none' }}>
        <KBackButton color={AppColors.ink} testId="network-failed-back" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <img
          data-testid="network-failed-picture"
          src={assetUrl(isTimeout ? TIMEOUT_PICTURE : NO_NETWORK_PICTURE)}
          alt=""
          draggable={false}
          style={{ width: s.w(isTimeout ? 308 : 299), height: s.h(isTimeout ? 548 : 532), objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}

/** The full-screen notice of a request without connection (`isTimeout` false) or after a time-out. */
export function NetworkFailedPage({ isTimeout }: { isTimeout: boolean }) {
  return (
    <DesignSize width={375} height={812}>
      <NetworkFailedView isTimeout={isTimeout} />
    </DesignSize>
  );
}
