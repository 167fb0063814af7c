import type { Color } from '../../common/res/colors';
import { Ex } from '../../common/route/ex';
import { useNavigator } from '../../common/route/navigator';
import { useScreenUtil } from '../../common/util/screen_util';
import { KButton } from './k_button';
import { KIconImage } from './k_icon_image';

export const BACK_ARROW = 'assets/arrow-left.png';

/** The back arrow: asks the current screen to close (its close handler may refuse). */
export function KBackButton({ color, testId = 'common-back' }: { color?: Color; testId?: string }) {
  const nav = useNavigator();
  const s = useScreenUtil();
  return (
    <KButton onTap={() => void Ex.maybePop(nav)} testId={testId}>
      <div style={{ padding: s.h(16) }}>
        <KIconImage path={BACK_ARROW} size={s.h(18)} color={color} />
      </div>
    </KButton>
  );
}
