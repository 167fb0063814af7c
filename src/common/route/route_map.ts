/** Page name of every screen type; the parentheses of the three tab names are full-width. */
const TABLE = {
  MyApp: 'APP入口',
  SplashPage: '启动页',
  IdentitySelectPage: '选择身份',
  LoginPage: '登录',
  BabyHomePage: '宝宝端',
  BookShelfPage: '家庭书架（首页1）',
  MainGuidePage: '家长端指引',
  AlbumDetailPage: '专辑详情',
  FeedbackPage: '问题反馈',
  HelpPage: '帮助',
  NetworkFailedPage: '网络错误页',
  ParentHomePage: '家长端',
  NewLyricPage: 'deprecated',
  PlayerPage: '播放',
  PrivacyPage: '隐私政策',
  PersonalInfoPage: '用户信息',
  SettingPage: '设置',
  SquarePage: '广场（首页2）',
  StoryDetailPage: 'deprecated',
  UserPage: '用户页（首页3）',
  LyricPage: 'deprecated',
  MessagePage: '消息',
  RecordCardPage: '卡片录制',
  RecordHomePage: 'deprecated',
} as const;

/** A screen type of the page-name table. */
export type RouteTypeName = keyof typeof TABLE;

const UNKNOWN = 'unknown';

// Keyed by the component itself: function names do not survive minification.
const _types = new WeakMap<object, RouteTypeName>();

/** Maps screen components to their analytics page names. */
export class RouteMap {
  static readonly table: Readonly<Record<RouteTypeName, string>> = TABLE;

  /** Records that `component` (a function, class, memo or forwardRef component) is the screen type `typeName`. */
  static register(component: object, typeName: RouteTypeName): void {
    _types.set(component, typeName);
  }

  /** The page name of a component (an element's `type`), "unknown" when it is not registered. */
  static get(component: unknown): string {
    if ((typeof component !== 'function' && typeof component !== 'object') || component === null) return UNKNOWN;
    const typeName = _types.get(component);
    return typeName !== undefined && Object.hasOwn(TABLE, typeName) ? TABLE[typeName] : UNKNOWN;
  }
}
