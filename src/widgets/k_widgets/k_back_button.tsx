import type { Color } from '../../common/res/colors';
import { Ex } from '../../common/route/ex';
import { useNavigator } from '../../common/route/navigator';
import { useScreenUtil } from '../../common/util/screen_util';
import { KButton, tapPadding } from './k_button';
import { KIconImage } from './k_icon_image';

export const BACK_ARROW = 'assets/arrow-left.png';

/** The back arrow: asks the current screen to close (its close handler may refuse). */
export function KBackButton({ color, testId = 'common-back' }: { color?: Color; testId?: string }) {
  const nav = useNavigator();
  const s = useScreenUtil();
  const icon = s.h(18);
  // The padding makes the whole box the tap area, 44 across at least: at a screen edge
  // a wider area centred on the arrow would reach beyond the screen.
  const padding = tapPadding(icon, s.h(16));
  return (
    <KButton onTap={() => void Ex.maybePop(nav)} testId={testId}>
      <div style={{ padding }}>
        <KIconImage path={BACK_ARROW} size={icon} color={color} />
      </div>
    </KButton>
  );
}
