import type { PreloadApi } from '../../../platform/preload';
import { BACK_ARROW } from '../../../widgets/k_widgets/k_back_button';

export const TIMEOUT_PICTURE = 'assets/home/default/404.png';
export const NO_NETWORK_PICTURE = 'assets/home/default/network_failed.png';

/**
 * Loads the network-failure screen's pictures and the failure texts' glyphs
 * ahead: the screen is shown when the connection is gone, when nothing can
 * be fetched any more.
 */
export function preloadNetworkFailed(preload: PreloadApi): void {
  preload.pictures([TIMEOUT_PICTURE, NO_NETWORK_PICTURE, BACK_ARROW]);
  preload.glyphs('NotoSansSc', '网络未连接网络请求出错网络连接超时发送请求超时响应超时');
}
