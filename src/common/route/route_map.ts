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

/** Maps screen types, by name, to their analytics page names. */
export class RouteMap {
  static readonly table: Readonly<Record<RouteTypeName, string>> = TABLE;

  /** The page name of a screen type (a route name), "unknown" when it is not in the table. */
  static get(typeName: string | undefined): string {
    return typeName !== undefined && Object.hasOwn(TABLE, typeName) ? TABLE[typeName as RouteTypeName] : UNKNOWN;
  }
}
