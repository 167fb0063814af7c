/**
 * The seeded data of the development backend: a demo family with members, a
 * second family, users outside any family, albums with composed stories
 * (card flow and whole script), stories not recorded yet, messages and
 * invitations, and the scripts of every story. Everything here is fixture
 * data of a local development server; the passwords below are the documented
 * test accounts and are stored hashed by the store.
 */

/** The SMS code the development backend accepts (it sends no real SMS). */
export const SMS_CODE = process.env.DEV_SMS_CODE || '123456';

/**
 * The identity of a seeded user is one of these or empty, as for u1006, so code that reads it has
 * to allow for both.
 */
export const IDENTITIES = ['爸爸', '妈妈', '爷爷', '奶奶', '姥爷', '姥姥'] as const;

export interface SeedUser {
  uid: string;
  userName: string;
  mobile: string;
  password: string;
  /**
   * Empty while the user has chosen none.
   */
  identity: string;
  gender: string;
  /**
   * A picture key, not a URL. The "head_" prefix makes the cover code draw a face, and the
   * relation's name inside the key sets hair colour and length. Empty means no picture, and
   * PICTURE_KEYS leaves such entries out.
   */
  headUrl: string;
  birth: string;
}

/**
 * Links users by uid. In the seed the creator is also listed in memberUids, and no user belongs to
 * two circles.
 */
export interface SeedCircle {
  id: string;
  name: string;
  creatorId: string;
  memberUids: string[];
  /**
   * ISO 8601 in UTC, unlike the zone-less recordTime of a recording.
   */
  createdTime: string;
  updatedTime: string;
  /** Days of accompanied reading. */
  sustain: number;
}

/**
 * The script of a card-flow story. Its cover repeats the cover of the SeedScript that holds it, so
 * change both together.
 */
export interface CardScript {
  cover: string;
  /** Page 0 is the title card. */
  pages: string[];
}

export interface WholeScriptLine {
  /**
   * Start of the line as minutes:seconds.tenths, counted from the start of its own page: the
   * second page of script 1003 begins again at 0:02.0 although the first lasts 28 seconds.
   */
  at: string;
  character: string;
  content: string;
}

export interface WholeScript {
  /**
   * Plain text of the story; in the seed it has one entry for each page.
   */
  original: string[];
  /** Each page: its duration in seconds and its timed lines. */
  pages: Array<{ duration: number; lines: WholeScriptLine[] }>;
}

/**
 * One story of an album. recordType decides which of the two optional scripts is filled: 1 goes
 * with card (script 1001), 0 with whole (script 1003). The type does not enforce this, so a new
 * entry has to keep them in step by hand.
 */
export interface SeedScript {
  /** The script id (`Story.id`). */
  id: number;
  /**
   * The id of an entry in ALBUMS; nothing here checks that it exists.
   */
  albumId: number;
  /**
   * Position within the album, counted from 1 without gaps in the seed.
   */
  order: number;
  title: string;
  cover: string;
  /** 0 whole script, 1 card flow. */
  recordType: 0 | 1;
  card?: CardScript;
  whole?: WholeScript;
}

export interface SeedAlbum {
  id: number;
  /**
   * A picture key, drawn by the cover code from its hash, so no image file has to exist for it.
   */
  cover: string;
  title: string;
  type: string;
  description: string;
  tags: string[];
  banner: boolean;
}

/**
 * One family's recording of one script. storyId identifies the recording and scriptId the text
 * that was read, so the two number ranges (5001 and up, 1001 and up) must not be mixed up.
 */
export interface SeedRecording {
  storyId: number;
  scriptId: number;
  /** Family key: a circle id, or "u:" and the uid of a user without a circle. */
  family: string;
  /** 1 composed; 0 uploaded and waiting for composition. */
  composed: 0 | 1;
  /** File in the audio folder. */
  audio: string;
  seconds: number;
  /**
   * Holds several uids when family members recorded together, as in recording 5004.
   */
  recorderUids: string[];
  /**
   * Written as "YYYY-MM-DD HH:mm:ss" without a time zone.
   */
  recordTime: string;
}

/**
 * The user fromId asks the user toId to join circleId.
 */
export interface SeedInvitation {
  id: string;
  fromId: string;
  toId: string;
  circleId: string;
  /**
   * 0 while the invitation is open, 1 once it was handled. In the seed updatedAt differs from
   * createdAt only for the handled one.
   */
  isHandled: number;
  createdAt: string;
  updatedAt: string;
}

export interface SeedMessage {
  fromUid: string;
  toUid: string;
  /**
   * Unix time in seconds, not milliseconds: 1716200000 is 2024-05-20 10:13:20 UTC. Multiply by
   * 1000 before handing it to Date.
   */
  createTime: number;
  read: boolean;
  /**
   * True in the seed exactly for the messages that carry a story; the others only recommend an
   * album.
   */
  recorded: boolean;
  text: string;
  /**
   * For a shared story this is the album its script belongs to: script 1004 goes with album 102.
   */
  albumId: number;
  /** For a shared recorded story: its script, recording and audio path at the time it was shared. */
  story?: { scriptId: number; storyId: number; path: string };
}

/**
 * Covers the different starting points of an account: u1001 to u1003 share circle c2001, u1005 is
 * alone in c2002, u1004 has a full profile but no circle, and u1006 has neither circle nor
 * profile. Circles, recordings, invitations and messages refer to these uids, so a renamed uid
 * must be changed there too.
 */
export const USERS: SeedUser[] = [
  { uid: 'u1001', userName: '乐乐爸爸', mobile: '13800000001', password: 'tovilu123', identity: '爸爸', gender: '男', headUrl: 'head_baba', birth: '1990-05-12' },
  { uid: 'u1002', userName: '乐乐妈妈', mobile: '13800000002', password: 'tovilu123', identity: '妈妈', gender: '女', headUrl: 'head_mama', birth: '1991-08-03' },
  { uid: 'u1003', userName: '乐乐奶奶', mobile: '13800000003', password: 'tovilu123', identity: '奶奶', gender: '女', headUrl: 'head_nainai', birth: '1962-02-20' },
  { uid: 'u1004', userName: '王爷爷', mobile: '13800000004', password: 'tovilu123', identity: '爷爷', gender: '男', headUrl: 'head_yeye', birth: '1960-11-01' },
  { uid: 'u1005', userName: '星星姥爷', mobile: '13800000005', password: 'tovilu123', identity: '姥爷', gender: '男', headUrl: 'head_laoye', birth: '1958-04-18' },
  { uid: 'u1006', userName: '新用户', mobile: '13800000006', password: 'tovilu123', identity: '', gender: '', headUrl: '', birth: '' },
];

/**
 * Recordings use these ids as their family key and invitations as their target.
 */
export const CIRCLES: SeedCircle[] = [
  {
    id: 'c2001',
    name: '快乐一家',
    creatorId: 'u1001',
    memberUids: ['u1001', 'u1002', 'u1003'],
    createdTime: '2024-03-01T08:00:00.000Z',
    updatedTime: '2024-05-20T12:30:00.000Z',
    sustain: 12,
  },
  {
    id: 'c2002',
    name: '小星星之家',
    creatorId: 'u1005',
    memberUids: ['u1005'],
    createdTime: '2024-04-10T09:15:00.000Z',
    updatedTime: '2024-04-10T09:15:00.000Z',
    sustain: 3,
  },
];

/**
 * The ids are plain keys without an order or a fixed range, as 42 beside 101 to 104 shows.
 */
export const ALBUMS: SeedAlbum[] = [
  { id: 101, cover: 'album_moon_boat', title: '小熊的月亮船', type: '睡前故事', description: '小熊坐上月亮船，去看望住在星星上的朋友。', tags: ['睡前', '想象力'], banner: true },
  { id: 102, cover: 'album_forest_concert', title: '森林音乐会', type: '童话', description: '森林里的小动物们要开一场音乐会，每个人都带来了自己的乐器。', tags: ['音乐', '友谊'], banner: false },
  { id: 103, cover: 'album_under_sea', title: '海底大冒险', type: '冒险', description: '跟着小鱼游进大海深处，认识海底的新朋友。', tags: ['海洋', '勇气'], banner: true },
  { id: 104, cover: 'album_four_seasons', title: '四季的礼物', type: '科普', description: '春夏秋冬，每个季节都给孩子准备了一份礼物。', tags: ['自然', '季节', '认知'], banner: true },
  { id: 42, cover: 'album_little_star', title: '小星星的夜晚', type: '睡前故事', description: '天黑了，小星星一颗一颗地亮起来，陪宝宝进入梦乡。', tags: ['睡前', '星空'], banner: false },
];

/**
 * Puts the title in front as page 0, so four texts give five pages. The title and cover passed in
 * should equal those of the surrounding SeedScript, since nothing compares them.
 */
function card(cover: string, title: string, ...pages: string[]): CardScript {
  return { cover, pages: [title, ...pages] };
}

const L = (at: string, character: string, content: string): WholeScriptLine => ({ at, character, content });

/**
 * Scripts 1001, 1003, 1004, 1006, 1007 and 1009 have an entry in RECORDINGS; the rest start
 * unrecorded, with both record types among them. In whole scripts the lines of a page are in
 * rising time order and start before the page's duration ends; keep to that when adding lines.
 */
export const SCRIPTS: SeedScript[] = [
  {
    id: 1001, albumId: 101, order: 1, title: '月亮船出发啦', cover: 'story_moon_boat_1', recordType: 1,
    card: card('story_moon_boat_1', '月亮船出发啦', '夜深了，小熊躺在床上，怎么也睡不着。', '窗外，一弯月亮慢慢地飘了过来，像一条小小的船。', '“上来吧！”月亮船轻轻地说。小熊抱着枕头，跳了上去。', '月亮船摇呀摇，摇过了屋顶，摇过了大树，一直摇到了云朵上面。'),
  },
  {
    id: 1002, albumId: 101, order: 2, title: '星星灯塔', cover: 'story_moon_boat_2', recordType: 1,
    card: card('story_moon_boat_2', '星星灯塔', '云朵的尽头，有一座亮晶晶的灯塔。', '灯塔里住着一颗小星星，它每天晚上都为迷路的小船点灯。', '“今天有点累了。”小星星打了个哈欠。', '小熊说：“我来帮你看一会儿灯吧！”'),
  },
  {
    id: 1003, albumId: 101, order: 3, title: '回家的路', cover: 'story_moon_boat_3', recordType: 0,
    whole: {
      original: ['天快亮了，小熊要回家了。', '月亮船载着小熊，沿着星星铺成的小路往回走。'],
      pages: [
        { duration: 28, lines: [L('0:01.0', '旁白', '天快亮了，小熊揉揉眼睛。'), L('0:06.5', '小熊', '月亮船，我们该回家啦。'), L('0:12.0', '月亮船', '好呀，抓紧哦，我们出发！'), L('0:18.0', '旁白', '星星们一颗一颗亮起来，为他们铺成一条小路。')] },
        { duration: 30, lines: [L('0:02.0', '旁白', '小路弯弯，一直通到小熊家的窗台。'), L('0:09.0', '小熊', '谢谢你，月亮船！'), L('0:15.0', '月亮船', '晚安，小熊，明天见。'), L('0:21.0', '旁白', '小熊钻进被窝，甜甜地睡着了。')] },
      ],
    },
  },
  {
    id: 1004, albumId: 102, order: 1, title: '小兔子的鼓', cover: 'story_forest_1', recordType: 0,
    whole: {
      original: ['小兔子有一面小小的鼓。'],
      pages: [
        { duration: 26, lines: [L('0:01.0', '旁白', '小兔子有一面红色的小鼓。'), L('0:07.0', '小兔子', '咚咚咚，咚咚咚，我来给大家打拍子！'), L('0:14.0', '松鼠', '你的鼓声真好听！'), L('0:19.5', '旁白', '大家跟着鼓声，一起跳起舞来。')] },
      ],
    },
  },
  {
    id: 1005, albumId: 102, order: 2, title: '松鼠的笛子', cover: 'story_forest_2', recordType: 1,
    card: card('story_forest_2', '松鼠的笛子', '松鼠在树洞里找到一根细细的竹子。', '它在竹子上钻了六个小洞，做成了一支笛子。', '呜——呜——，笛声飘过了小河。', '小鸟们都飞过来，停在树枝上听。'),
  },
  {
    id: 1006, albumId: 102, order: 3, title: '大象的喇叭', cover: 'story_forest_3', recordType: 1,
    card: card('story_forest_3', '大象的喇叭', '大象没有乐器，有点难过。', '小猴子说：“你的鼻子就是最大的喇叭呀！”', '大象抬起鼻子，嘟——嘟——，整个森林都听见了。', '音乐会开始啦，大家都笑了。'),
  },
  {
    id: 1007, albumId: 103, order: 1, title: '小鱼找妈妈', cover: 'story_sea_1', recordType: 1,
    card: card('story_sea_1', '小鱼找妈妈', '小鱼醒来的时候，妈妈不见了。', '它游过珊瑚，游过海草，一路问大家。', '海龟爷爷说：“你妈妈在那片最亮的水里等你。”', '小鱼游呀游，终于看见了妈妈的笑脸。'),
  },
  {
    id: 1008, albumId: 103, order: 2, title: '章鱼的八只手', cover: 'story_sea_2', recordType: 0,
    whole: {
      original: ['章鱼有八只手，它总是很忙。'],
      pages: [
        { duration: 24, lines: [L('0:01.0', '旁白', '章鱼有八只手，每只手都在忙。'), L('0:06.0', '章鱼', '一只手扫地，一只手画画，还有一只手在弹琴！'), L('0:13.0', '小鱼', '你能教我画画吗？'), L('0:18.0', '旁白', '章鱼笑着，用一只手牵起了小鱼。')] },
      ],
    },
  },
  {
    id: 1009, albumId: 104, order: 1, title: '春天的种子', cover: 'story_season_1', recordType: 1,
    card: card('story_season_1', '春天的种子', '春天来了，小女孩在花盆里种下一颗种子。', '她每天给它浇水，对它说悄悄话。', '有一天早上，种子探出了绿绿的小脑袋。', '“你好呀，春天！”小芽儿说。'),
  },
  {
    id: 1010, albumId: 104, order: 2, title: '夏天的雨', cover: 'story_season_2', recordType: 1,
    card: card('story_season_2', '夏天的雨', '夏天的午后，天空忽然暗了下来。', '滴答，滴答，雨点落在荷叶上，变成了一颗颗珍珠。', '青蛙跳上荷叶，唱起了歌。', '雨停了，天边挂起了一道彩虹。'),
  },
  {
    id: 1011, albumId: 104, order: 3, title: '秋天的叶子', cover: 'story_season_3', recordType: 0,
    whole: {
      original: ['秋天，树叶变黄了。'],
      pages: [
        { duration: 25, lines: [L('0:01.0', '旁白', '秋风吹过，树叶变成了金黄色。'), L('0:07.0', '树叶', '我要去旅行啦！'), L('0:12.0', '小男孩', '等等我，我来接住你！'), L('0:17.0', '旁白', '小男孩把最漂亮的一片叶子夹进了书里。')] },
      ],
    },
  },
  {
    id: 1012, albumId: 104, order: 4, title: '冬天的雪人', cover: 'story_season_4', recordType: 1,
    card: card('story_season_4', '冬天的雪人', '下雪啦，院子里白茫茫一片。', '哥哥滚了一个大雪球，妹妹滚了一个小雪球。', '他们给雪人戴上帽子，插上胡萝卜鼻子。', '雪人好像在对他们笑呢。'),
  },
  {
    id: 1013, albumId: 42, order: 1, title: '数星星', cover: 'story_little_star_1', recordType: 1,
    card: card('story_little_star_1', '数星星', '天黑了，小星星一颗一颗地亮了起来。', '“一颗、两颗、三颗……”宝宝趴在窗前数星星。', '数着数着，宝宝的眼睛慢慢闭上了。'),
  },
];

/** File of the sample reading and of the background track of every whole script. */
export const SAMPLE_AUDIO = 'sample.wav';
export const BACKGROUND_AUDIO = 'background.wav';

/**
 * In the seed each recorder belongs to the family named, each script is recorded at most once, and
 * all entries are already composed. The audio is a bare file name, while MESSAGES stores the same
 * file with "audio/" in front, so renaming a file means changing both.
 */
export const RECORDINGS: SeedRecording[] = [
  { storyId: 5001, scriptId: 1001, family: 'c2001', composed: 1, audio: 'story_1.aac', seconds: 20, recorderUids: ['u1001'], recordTime: '2024-05-18 20:10:00' },
  { storyId: 5002, scriptId: 1003, family: 'c2001', composed: 1, audio: 'story_2.aac', seconds: 35, recorderUids: ['u1002'], recordTime: '2024-05-19 21:00:00' },
  { storyId: 5003, scriptId: 1004, family: 'c2001', composed: 1, audio: 'story_3.aac', seconds: 48, recorderUids: ['u1003'], recordTime: '2024-05-12 19:30:00' },
  { storyId: 5004, scriptId: 1006, family: 'c2001', composed: 1, audio: 'story_4.aac', seconds: 62, recorderUids: ['u1001', 'u1002'], recordTime: '2024-05-15 20:45:00' },
  { storyId: 5005, scriptId: 1009, family: 'c2001', composed: 1, audio: 'story_5.aac', seconds: 27, recorderUids: ['u1002'], recordTime: '2024-05-20 19:50:00' },
  { storyId: 5006, scriptId: 1007, family: 'c2002', composed: 1, audio: 'story_6.aac', seconds: 75, recorderUids: ['u1005'], recordTime: '2024-04-12 18:00:00' },
];

/**
 * Three cases: i3001 invites a user without a circle, i3002 invites u1002, who is already in
 * another circle, and i3003 was handled and its receiver is a member of c2001.
 */
export const INVITATIONS: SeedInvitation[] = [
  { id: 'i3001', fromId: 'u1001', toId: 'u1004', circleId: 'c2001', isHandled: 0, createdAt: '2024-05-21T10:00:00.000Z', updatedAt: '2024-05-21T10:00:00.000Z' },
  { id: 'i3002', fromId: 'u1005', toId: 'u1002', circleId: 'c2002', isHandled: 0, createdAt: '2024-05-10T09:30:00.000Z', updatedAt: '2024-05-10T09:30:00.000Z' },
  { id: 'i3003', fromId: 'u1001', toId: 'u1003', circleId: 'c2001', isHandled: 1, createdAt: '2024-03-02T08:00:00.000Z', updatedAt: '2024-03-02T09:00:00.000Z' },
];

/**
 * Not sorted by time: the fourth entry has the smallest createTime, so code that needs an order
 * has to sort. Its storyId 4999 has no entry in RECORDINGS, where script 1003 now belongs to
 * recording 5002; that mismatch is what makes it the outdated share, so do not add a recording
 * 4999.
 */
export const MESSAGES: SeedMessage[] = [
  { fromUid: 'u1002', toUid: 'u1001', createTime: 1716200000, read: true, recorded: false, text: '这个专辑宝宝很喜欢，我们一起录吧！', albumId: 101 },
  { fromUid: 'u1001', toUid: 'u1002', createTime: 1716203600, read: true, recorded: true, text: '录好啦，听听看~', albumId: 101, story: { scriptId: 1001, storyId: 5001, path: 'audio/story_1.aac' } },
  { fromUid: 'u1003', toUid: 'u1001', createTime: 1716290000, read: false, recorded: true, text: '奶奶录的小兔子的鼓', albumId: 102, story: { scriptId: 1004, storyId: 5003, path: 'audio/story_3.aac' } },
  // Shared before the story was recorded again: its audio is no longer valid.
  { fromUid: 'u1003', toUid: 'u1001', createTime: 1716100000, read: false, recorded: true, text: '这是第一版', albumId: 101, story: { scriptId: 1003, storyId: 4999, path: 'audio/story_old_1003.aac' } },
  { fromUid: 'u1001', toUid: 'u1003', createTime: 1716300000, read: false, recorded: false, text: '妈妈，周末一起录这个吧', albumId: 104 },
];

/** Every picture key the seed uses (covers and head pictures), for the image host. */
export const PICTURE_KEYS: string[] = [
  ...ALBUMS.map((a) => a.cover),
  ...SCRIPTS.map((s) => s.cover),
  ...USERS.map((u) => u.headUrl).filter((k) => k !== ''),
];
