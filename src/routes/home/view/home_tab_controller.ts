import { ChangeNotifier } from '../../../common/util/observable';

/** Length of an animated tab switch. */
export const TAB_SWITCH_MS = 300;

/**
 * The selected tab of a tab view. An animated switch notifies when it starts
 * and again when its animation ends; `index` is the new tab from the start on.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _changing = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _gone = false;

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** The tab selected before the last switch. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while a switch animates. */
  get indexIsChanging(): boolean {
    return this._changing;
  }

  /** Switches to tab `index` with an animation; the tab already selected starts nothing. */
  animateTo(index: number): void {
    if (this._gone || index === this._index || index < 0 || index >= this.length) return;
    clearTimeout(this._timer);
    this._previousIndex = this._index;
    this._index = index;
    this._changing = true;
    this.notifyListeners();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._changing = false;
      this.notifyListeners();
    }, TAB_SWITCH_MS);
  }

  override dispose(): void {
    this._gone = true;
    clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}
