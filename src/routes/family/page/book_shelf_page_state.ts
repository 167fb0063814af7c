import type { PageState } from '../../../common/route/page_state';
import { isNetworkFailure } from '../../../common/network/kavro_request_error';
import { Generation } from '../../../common/util/async/generation';
import { Logger } from '../../../platform/logger';
import { ChangeNotifier, ValueNotifier } from '../../../common/util/observable';
import { ToastProvider } from '../../../common/util/toast_provider';
import type { UserInfo } from '../../../models/domain/user_info';
import type { Album } from '../../../models/domain/album';
import type { FamilyInfo } from '../../../models/domain/family_info';
import type { AlbumService } from '../../../models/api/album_service';
import type { FamilyService } from '../../../models/api/family_service';
import type { UserService } from '../../../models/api/user_service';

export const NO_CIRCLE_NAME = '我的家庭圈';
export const RENAME_REFUSED = '需要邀请人加入家庭圈后才能修改名称。';
export const EMPTY_NAME = '家庭圈名称不能为空';
export const EMPTY_MOBILE = '请输入账号';
export const INVITE_SENT = '邀请成功，快去通知 Ta 加入家庭圈吧！';
export const NOT_RECORDED = 2;

/** The requests of the bookshelf tab, as the services' `api` holds them. */
export interface BookShelfApi {
  album: Pick<AlbumService, 'getRecordedAlbums'>;
  family: Pick<FamilyService, 'getSustain' | 'getCircleInfo' | 'changeCircleName' | 'inviteMember'>;
  user: Pick<UserService, 'searchUser'>;
}

/** Progress of an album drawn as a book; an album without stories has an empty bar. */
export function bookProgress(album: Album): { recorded: number; total: number; fraction: number } {
  const stories = album.catalogs ?? [];
  const total = stories.length;
  const recorded = stories.filter((s) => s.composed !== NOT_RECORDED).length;
  return { recorded, total, fraction: total > 0 ? recorded / total : 0 };
}

/** The state of the invite button of the result card. */
export type InviteButton = 'invite' | 'sending' | 'invited';

/**
 * The bookshelf tab's state. It notifies whenever the tab is to be redrawn;
 * `sustainDays` and the host's `showFull` notify on their own.
 */
export class BookShelfPageState extends ChangeNotifier implements PageState {
  albums: readonly Album[] | undefined;
  readonly sustainDays = new ValueNotifier(1);
  readonly showFull: ValueNotifier<boolean>;
  readonly mobileController = new ValueNotifier('');
  readonly circleNameController = new ValueNotifier('');
  showInvite = false;
  familyInfo: FamilyInfo | undefined;
  searchedUser: UserInfo | undefined;
  /** The backend confirmed the invitation of `searchedUser`. */
  invited = false;
  /** An invitation of `searchedUser` awaits its answer. */
  inviting = false;

  private readonly _api: BookShelfApi;
  private readonly _searches = new Generation();
  private _gone = false;
  // The last load ended with the network-failure screen above this tab.
  private _failedForNetwork = false;

  constructor(showFull: ValueNotifier<boolean>, familyInfo: FamilyInfo | undefined, api: BookShelfApi) {
    super();
    this.showFull = showFull;
    this.familyInfo = familyInfo;
    this._api = api;
  }

  get circleName(): string {
    const name = this.familyInfo?.name;
    return name === undefined || name === '' ? NO_CIRCLE_NAME : name;
  }

  get inviteButton(): InviteButton {
    return this.invited ? 'invited' : this.inviting ? 'sending' : 'invite';
  }

  private _redraw(): void {
    if (!this._gone) this.notifyListeners();
  }

  /** Each time the tab comes into view: the albums, the days count and the circle, one after another. */
  /**
   * The tab became wholly visible again. Coming back from the network-failure
   * screen that its own load opened does not load again (offline, that would
   * open the screen again at once and trap the user); the next tab change or
   * return from another screen does.
   */
  onVisible(tabChanged: boolean): Promise<void> {
    if (this._failedForNetwork && !tabChanged) {
      this._failedForNetwork = false;
      return Promise.resolve();
    }
    return this.loadData();
  }

  async loadData(): Promise<void> {
    const { album, family } = this._api;
    this._failedForNetwork = false;
    try {
      const albums = await album.getRecordedAlbums();
      if (this._gone) return;
      this.albums = albums;
      this._redraw();

      const days = await family.getSustain();
      if (this._gone) return;
      this.sustainDays.value = days;

      const circle = await family.getCircleInfo();
      if (this._gone) return;
      this.familyInfo = circle;
      this._redraw();
    } catch (e) {
      // The client has shown its notice; the later steps keep their values.
      if (isNetworkFailure(e)) this._failedForNetwork = true;
      Logger.error(e);
    }
  }

  expand(): void {
    this.showFull.value = true;
  }

  collapse(): void {
    this.showFull.value = false;
  }

  /** Back: collapses an expanded header and keeps the screen (true = consumed). */
  onBack(): boolean {
    if (!this.showFull.value) return false;
    this.showFull.value = false;
    this.invited = false;
    this._redraw();
    return true;
  }

  /** The notice shown instead of the rename field, when a rename is impossible. */
  get renameRefusal(): string | undefined {
    const name = this.familyInfo?.name;
    return name === undefined || name === '' ? RENAME_REFUSED : undefined;
  }

  cancelRename(): void {
    this.circleNameController.value = '';
  }

  /**
   * "确定" of the rename dialog. A blank name is refused, as an empty name
   * would leave the circle looking like no circle at all.
   */
  async confirmRename(): Promise<void> {
    const info = this.familyInfo;
    if (info === undefined || info.name === undefined || info.name === '') return;
    const name = this.circleNameController.value.trim();
    if (name === '') {
      ToastProvider.error(EMPTY_NAME);
      return;
    }
    if (name === info.name) return;
    try {
      await this._api.family.changeCircleName(name);
    } catch (e) {
      Logger.error(e);
      return;
    }
    if (this._gone) return;
    info.name = name;
    this.circleNameController.value = '';
    this._redraw();
  }

  openInvite(): void {
    this.showInvite = true;
    this._redraw();
  }

  /** The panel's down arrow; the last result stays. */
  closeInvite(): void {
    this.showInvite = false;
    this.mobileController.value = '';
    this._redraw();
  }

  /** Only the answer to the latest search is shown, so nobody invites a person from an older answer. */
  async search(): Promise<void> {
    const mobile = this.mobileController.value.trim();
    if (mobile === '') {
      ToastProvider.error(EMPTY_MOBILE);
      return;
    }
    const search = this._searches.next();
    this.invited = false;
    this.inviting = false;
    this._redraw();
    let user: UserInfo | undefined;
    try {
      user = await this._api.user.searchUser(mobile);
    } catch (e) {
      // The previous result stays.
      Logger.error(e);
      return;
    }
    if (this._gone || !this._searches.isCurrent(search)) return;
    this.searchedUser = user;
    this.invited = false;
    this.inviting = false;
    this._redraw();
  }

  /** One invitation per result: "已邀请" only once the backend answered 1. */
  async invite(): Promise<void> {
    const user = this.searchedUser;
    if (user === undefined || this.invited || this.inviting) return;
    this.inviting = true;
    this._redraw();
    let answer: number | undefined;
    try {
      answer = await this._api.family.inviteMember(user.uid);
    } catch (e) {
      Logger.error(e);
    }
    if (this._gone) return;
    if (answer === 1) ToastProvider.success(INVITE_SENT);
    // A newer search has replaced the result meanwhile: its button stays as it is.
    if (this.searchedUser !== user || !this.inviting) return;
    this.inviting = false;
    this.invited = answer === 1;
    this._redraw();
  }

  override dispose(): void {
    this._gone = true;
    this.sustainDays.dispose();
    this.mobileController.dispose();
    this.circleNameController.dispose();
    super.dispose();
  }
}
