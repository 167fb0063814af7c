/*
 * Draws the rename dialog's title and a controlled text input. The text is kept in the notifier
 * passed in, not in the component: typing writes to it, and `useObservable` redraws the input with
 * the new value. The owner of the notifier can therefore read the name on confirm and clear it on
 * cancel.
 */
import { useTextUtil } from '../../../common/res/text_style';
import { useObservable, type ValueNotifier } from '../../../common/util/observable';
import { useScreenUtil } from '../../../common/util/screen_util';
import { CssColors } from '../../../common/res/colors';

/** The rename dialog's content: a title and a one-line name field, left empty. */
export function RenameField({ controller }: { controller: ValueNotifier<string> }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const value = useObservable(controller);
  return (
    <div data-testid="shelf-rename-dialog" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <span style={{ ...textUtil.base.sp(16).medium.black2A.toCss(), textAlign: 'center' }}>修改名称</span>
      <div style={{ marginTop: s.h(14), border: `1px solid ${CssColors.inputBorder}`, borderRadius: 6, padding: `0 ${s.w(10)}px`, height: s.h(40), display: 'flex', alignItems: 'center' }}>
        <input
          data-testid="shelf-rename-field"
          type="text"
          value={value}
          placeholder="家庭圈名称"
          autoFocus
          onChange={(e) => {
            // Stores the text exactly as typed, spaces included; `confirmRename` trims it later,
            // so spaces can be typed inside a name.
            controller.value = e.target.value;
          }}
          style={{
            ...textUtil.base.sp(15).black2A.toCss(),
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
          }}
        />
      </div>
    </div>
  );
}
