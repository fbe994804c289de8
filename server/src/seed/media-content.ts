// The demo catalogue beyond the engraved books: tags, people, albums and tracks, kits, the
// publisher's monthly lists, banners, categories and the editors' picks. Books and scores are
// named by their titles (as the engraved catalogue has them); performers are invented.
import type { AlbumMotif, Glyph, HairStyle, PortraitSpec } from './pictures'

// ---------------------------------------------------------------- tags

// The app's tag colour groups.
export const COLOURS = {
  blue: { color: 'rgba(89, 145, 247, 1)', bgColor: 'rgba(238, 244, 254, 1)' },
  green: { color: 'rgba(83, 200, 130, 1)', bgColor: 'rgba(227, 251, 238, 1)' },
  red: { color: 'rgba(255, 100, 81, 1)', bgColor: 'rgba(255, 239, 238, 1)' },
  orange: { color: 'rgba(255, 146, 76, 1)', bgColor: 'rgba(251, 241, 232, 1)' },
  violet: { color: 'rgba(126, 133, 242, 1)', bgColor: 'rgba(237, 239, 252, 1)' },
} as const

/**
 * Derived from the keys of COLOURS, so a group added there is accepted at once, and removing one
 * that a tag still uses is a compile error. At present it is blue, green, red, orange or violet.
 */
export type ColourGroup = keyof typeof COLOURS

/**
 * A tag carries two identifiers: the key names its icon file, and the Chinese name is what the
 * rest of the data refers to. BOOK_TAGS, CATEGORIES and the tags of an album hold that name as a
 * plain string, so renaming a tag means changing those places by hand; the compiler finds none of
 * them.
 */
export interface TagSpec {
  /** File name of the icon. */
  key: string
  /**
   * Must stay unique and match letter for letter wherever the tag is used. Some names are also
   * written by insertCatalogue, which runs earlier in seed() and enters the instrument of each
   * piece: 钢琴, 小提琴, 长笛 and 竖笛 have colours of their own there, equal to those of the group given
   * here.
   */
  name: string
  /**
   * English label only; nothing in this file looks a tag up by it.
   */
  subTitle: string
  /**
   * Picks a pair from COLOURS, foreground and background together, instead of repeating colour
   * values in each row. For example 'violet' stands for rgba(126, 133, 242, 1) on rgba(237, 239,
   * 252, 1).
   */
  group: ColourGroup
  /**
   * Does not identify a tag, because several share a drawing: 'book' serves 音乐教育, 音乐教学, 教材教辅 and
   * 音乐文论. What tells their icons apart is the key and the colour group.
   */
  glyph: Glyph
}

// Every title of the app's colour table, and the instruments the pieces name.
export const TAGS: TagSpec[] = [
  { key: 'piano', name: '钢琴', subTitle: 'Piano', group: 'blue', glyph: 'keys' },
  { key: 'symphonic', name: '交响音乐', subTitle: 'Symphonic', group: 'blue', glyph: 'baton' },
  { key: 'vocal-opera', name: '声乐戏曲', subTitle: 'Vocal & Opera', group: 'blue', glyph: 'mic' },
  { key: 'vocal', name: '声乐', subTitle: 'Vocal', group: 'blue', glyph: 'mic' },
  { key: 'guitar', name: '吉他', subTitle: 'Guitar', group: 'blue', glyph: 'guitar' },
  { key: 'general', name: '综合', subTitle: 'General', group: 'blue', glyph: 'grid' },
  { key: 'music-education', name: '音乐教育', subTitle: 'Music Education', group: 'green', glyph: 'book' },
  { key: 'teaching', name: '音乐教学', subTitle: 'Teaching', group: 'green', glyph: 'book' },
  { key: 'easy-listening', name: '休闲音乐', subTitle: 'Easy Listening', group: 'green', glyph: 'leaf' },
  { key: 'method-books', name: '教材教辅', subTitle: 'Method Books', group: 'green', glyph: 'book' },
  { key: 'chinese-opera', name: '戏曲', subTitle: 'Chinese Opera', group: 'red', glyph: 'mask' },
  { key: 'percussion', name: '打击乐器', subTitle: 'Percussion', group: 'red', glyph: 'drum' },
  { key: 'scores-parts', name: '总谱分谱', subTitle: 'Scores & Parts', group: 'red', glyph: 'score' },
  { key: 'music-lovers', name: '音乐爱好者', subTitle: 'Music Lovers', group: 'red', glyph: 'heart' },
  { key: 'pop', name: '流行音乐', subTitle: 'Pop', group: 'red', glyph: 'mic' },
  { key: 'orchestral-instruments', name: '管弦乐器', subTitle: 'Orchestral Instruments', group: 'orange', glyph: 'harp' },
  { key: 'folk-instruments', name: '民族乐器', subTitle: 'Folk Instruments', group: 'orange', glyph: 'pipa' },
  { key: 'folk', name: '民族音乐', subTitle: 'Folk Music', group: 'orange', glyph: 'pipa' },
  { key: 'dance', name: '舞蹈艺术', subTitle: 'Dance', group: 'orange', glyph: 'ribbon' },
  { key: 'theory', name: '音乐理论', subTitle: 'Music Theory', group: 'orange', glyph: 'score' },
  { key: 'writings', name: '音乐文论', subTitle: 'Writings on Music', group: 'orange', glyph: 'book' },
  { key: 'strings', name: '弦乐', subTitle: 'Strings', group: 'orange', glyph: 'violin' },
  { key: 'healing', name: '疗愈音乐', subTitle: 'Healing Music', group: 'orange', glyph: 'leaf' },
  { key: 'classical', name: '古典音乐', subTitle: 'Classical', group: 'violet', glyph: 'column' },
  { key: 'orchestral', name: '管弦乐', subTitle: 'Orchestral', group: 'violet', glyph: 'baton' },
  { key: 'keyboard', name: '键盘乐器', subTitle: 'Keyboard', group: 'violet', glyph: 'keys' },
  { key: 'children', name: '少儿音乐', subTitle: 'Children', group: 'violet', glyph: 'balloon' },
  { key: 'violin', name: '小提琴', subTitle: 'Violin', group: 'orange', glyph: 'violin' },
  { key: 'flute', name: '长笛', subTitle: 'Flute', group: 'orange', glyph: 'flute' },
  { key: 'recorder', name: '竖笛', subTitle: 'Recorder', group: 'green', glyph: 'flute' },
]

/** Tags added to the engraved books (which carry their pieces' instruments already). */
export const BOOK_TAGS: Record<string, string[]> = {
  钢琴小品精选: ['古典音乐'],
  世界民歌旋律: ['民族音乐', '管弦乐器'],
  '圆舞曲 · 进行曲 · 圣咏': ['古典音乐'],
  每日练习曲: ['教材教辅'],
  童谣钢琴启蒙: ['少儿音乐'],
  小提琴旋律集: ['弦乐', '管弦乐器', '古典音乐'],
  吉他旋律小曲: ['民族音乐'],
  音阶与琶音: ['教材教辅'],
}

/**
 * A tile has no title or key of its own and is known by its tag. The colours belong to the tile,
 * not to the tag: 钢琴 runs from #3a6ea5 to #5991f7 under type 1 but from #22313f to #3d5a80 under
 * type 2.
 */
export interface CategorySpec {
  /**
   * Has to equal the name of an entry in TAGS, not its key: '钢琴', never 'piano'. The type is a
   * plain string, so a misspelt tag still compiles.
   */
  tag: string
  /**
   * Start and end colours of the tile, as hex strings, unlike the rgba strings of COLOURS.
   */
  from: string
  to: string
}

/** Tiles of the 书谱 tab (type 1) and of the 音像 tab (type 2), in display order. */
export const CATEGORIES: Record<1 | 2, CategorySpec[]> = {
  1: [
    { tag: '钢琴', from: '#3a6ea5', to: '#5991f7' },
    { tag: '古典音乐', from: '#5a4fcf', to: '#7e85f2' },
    { tag: '少儿音乐', from: '#f28e6b', to: '#f7b267' },
    { tag: '弦乐', from: '#c8553d', to: '#ff924c' },
    { tag: '吉他', from: '#2a7f8f', to: '#4fb3bf' },
    { tag: '管弦乐器', from: '#b5651d', to: '#e9a23b' },
    { tag: '民族音乐', from: '#8d3b2f', to: '#d9644a' },
    { tag: '教材教辅', from: '#2f8f5b', to: '#53c882' },
  ],
  2: [
    { tag: '钢琴', from: '#22313f', to: '#3d5a80' },
    { tag: '古典音乐', from: '#4a3b6b', to: '#7e6bb5' },
    { tag: '舞蹈艺术', from: '#9c3d54', to: '#e07a8f' },
    { tag: '声乐', from: '#1d6f87', to: '#48a9c5' },
    { tag: '管弦乐', from: '#6b4226', to: '#b07d4f' },
    { tag: '民族音乐', from: '#7a2e2a', to: '#c0563f' },
    { tag: '戏曲', from: '#8f1d21', to: '#d64541' },
    { tag: '休闲音乐', from: '#2f6f4f', to: '#6ab187' },
    { tag: '少儿音乐', from: '#e76f51', to: '#f4a261' },
    { tag: '综合', from: '#374151', to: '#6b7280' },
  ],
}

// ---------------------------------------------------------------- people

export interface PersonSpec {
  /** File name of the portrait. */
  key: string
  /**
   * The exact string by which a track's composer or an album's performer refers to this person.
   * The reverse does not hold: some credited names have no entry in PEOPLE, such as the choir
   * 晨光童声合唱团 or a tradition like 法国民歌, so a lookup by name has to allow for a miss.
   */
  name: string
  subTitle: string
  /** Paragraphs of plain text, joined with CR LF. */
  introduction: string[]
  /** Place among the recommended people; absent: not recommended. */
  recommend?: number
  /**
   * Portrait and monogram are both optional, so the type also accepts an entry with neither or
   * with both. PEOPLE keeps to exactly one for each entry: a monogram for 'editorial' and a
   * portrait for everybody else.
   */
  portrait?: PortraitSpec
  /** A drawn monogram instead of a portrait. */
  monogram?: { letters: string; from: string; to: string; accent: string }
}

/**
 * Builds a portrait from positional arguments to keep the rows of PEOPLE short. Five of the six
 * are plain strings, so swapping two colours, say skin and hair, compiles and only shows in the
 * picture. The extras (beard, glasses, bowTie) are spread last, which means that a field given
 * there also replaces the positional value of the same name.
 */
const face = (
  background: string,
  skin: string,
  hair: string,
  hairStyle: HairStyle,
  clothes: string,
  collar: string,
  extra: Partial<PortraitSpec> = {},
): PortraitSpec => ({ background, skin, hair, hairStyle, clothes, collar, ...extra })

/**
 * Skin tones shared by the portraits, passed as the second argument of face. Changing one of the
 * three repaints everybody who uses it.
 */
const LIGHT = '#f3cfb0'
const WARM = '#eec39a'
const FAIR = '#f6d8c0'

/**
 * The recommend numbers run from 1 to 12 without a gap or a repeat, and the eight entries after
 * them have none. Nothing enforces this, so putting somebody in the middle means renumbering those
 * who follow. The name, not the position in this array, links a person to albums and tracks.
 */
export const PEOPLE: PersonSpec[] = [
  {
    key: 'beethoven',
    name: '路德维希·凡·贝多芬',
    subTitle: 'Ludwig van Beethoven',
    recommend: 1,
    portrait: face('#8fa3b8', LIGHT, '#3b2f2a', 'wild', '#2d3142', '#f4f1ea'),
    introduction: [
      '德国作曲家，生于波恩，青年时代迁居维也纳，在那里度过了一生的大部分时光。',
      '他的九部交响曲、三十二首钢琴奏鸣曲和晚期弦乐四重奏把古典时期的形式推向了新的深度。中年以后听力逐渐丧失，却仍坚持创作，第九交响曲终乐章的合唱至今在世界各地唱响。',
    ],
  },
  {
    key: 'brahms',
    name: '约翰内斯·勃拉姆斯',
    subTitle: 'Johannes Brahms',
    recommend: 2,
    portrait: face('#c9b79c', WARM, '#e9e4dc', 'short', '#3a3a3a', '#ffffff', { beard: 'full' }),
    introduction: [
      '德国作曲家、钢琴家，出生于汉堡，后定居维也纳。',
      '他继承了巴赫与贝多芬的传统，在交响曲、协奏曲、室内乐和艺术歌曲中都留下了重要作品。为朋友的孩子写下的摇篮曲，是他流传最广的旋律。',
    ],
  },
  {
    key: 'dvorak',
    name: '安东宁·德沃夏克',
    subTitle: 'Antonín Dvořák',
    recommend: 3,
    portrait: face('#a7c4a0', LIGHT, '#4a3728', 'wavy', '#34495e', '#ffffff', { beard: 'full' }),
    introduction: [
      '捷克作曲家，出身于布拉格附近的一个小村庄，早年在乐队中拉中提琴。',
      '他把波希米亚民间音乐的节奏与旋律融入交响乐和室内乐。旅居美国期间写成的第九交响曲“自新大陆”，第二乐章的主题后来被填词成为《念故乡》。',
    ],
  },
  {
    key: 'strauss-ii',
    name: '小约翰·施特劳斯',
    subTitle: 'Johann Strauss II',
    recommend: 4,
    portrait: face('#e3b7a0', LIGHT, '#2e2522', 'curly', '#1f2a44', '#ffffff', { beard: 'sideburns', bowTie: '#1b1b1f' }),
    introduction: [
      '奥地利作曲家、指挥家，被称为“圆舞曲之王”。',
      '他一生写下了五百多首圆舞曲、波尔卡、进行曲和轻歌剧，《蓝色多瑙河》《春之声》等作品让维也纳的舞厅音乐走进了世界各地的音乐厅。',
    ],
  },
  {
    key: 'pachelbel',
    name: '约翰·帕赫贝尔',
    subTitle: 'Johann Pachelbel',
    recommend: 5,
    portrait: face('#d6c6a5', WARM, '#8a7560', 'wig', '#5b3a29', '#ffffff'),
    introduction: [
      '德国巴洛克时期的管风琴家、作曲家，长期在纽伦堡等地的教堂任职。',
      '他的众赞歌前奏曲影响了后来的德国管风琴音乐。建立在八个音的固定低音之上的卡农，是今天最常被演奏的巴洛克作品之一。',
    ],
  },
  {
    key: 'gruber',
    name: '弗朗茨·克萨韦尔·格鲁伯',
    subTitle: 'Franz Xaver Gruber',
    recommend: 6,
    portrait: face('#b9cde0', FAIR, '#9a9a9a', 'bald', '#2f3b52', '#f4f1ea'),
    introduction: [
      '奥地利乡村教师、教堂管风琴师。',
      '一八一八年圣诞夜，他为一首新写的诗谱曲，并在教堂里以吉他伴奏首次演唱，这就是后来传遍世界的《平安夜》。',
    ],
  },
  {
    key: 'foster',
    name: '斯蒂芬·福斯特',
    subTitle: 'Stephen Foster',
    recommend: 7,
    portrait: face('#f0d9a8', FAIR, '#6b4a32', 'short', '#3b4a5a', '#ffffff', { bowTie: '#7a2e2a' }),
    introduction: [
      '美国歌曲作者，被许多人视为美国流行歌曲的开创者之一。',
      '他的歌曲旋律简单、朗朗上口，《哦，苏珊娜》《故乡的亲人》《美丽的梦神》至今仍在传唱。',
    ],
  },
  {
    key: 'petzold',
    name: '克里斯蒂安·佩措尔德',
    subTitle: 'Christian Petzold',
    recommend: 8,
    portrait: face('#b5c99a', LIGHT, '#f5f2ec', 'wig', '#7a2e2a', '#ffffff'),
    introduction: [
      '德国巴洛克时期的管风琴家、作曲家，在德累斯顿的宫廷与教堂任职。',
      '收录在一本家庭音乐手册中的 G 大调小步舞曲，长期被认为出自巴赫之手，后来的研究才确认作者是他。',
    ],
  },
  {
    key: 'lin-yuqiu',
    name: '林语秋',
    subTitle: 'Lin Yuqiu',
    recommend: 9,
    portrait: face('#f2b5a0', FAIR, '#1e1b1a', 'long', '#ffffff', '#f0e6dc'),
    introduction: ['钢琴演奏者，长期从事钢琴教学与室内乐演出。', '她偏爱短小的性格小品，常在音乐会上把巴洛克舞曲和浪漫派小品编排在一起演奏。'],
  },
  {
    key: 'chen-siyu',
    name: '陈思雨',
    subTitle: 'Chen Siyu',
    recommend: 10,
    portrait: face('#9fd3c7', FAIR, '#2b2320', 'bob', '#2a9d8f', '#ffffff'),
    introduction: ['长笛演奏者，乐团木管声部成员。', '她喜欢用长笛演奏各地的民歌旋律，认为一支单纯的旋律最能看出演奏者的呼吸与句法。'],
  },
  {
    key: 'shen-qinghe',
    name: '沈清和',
    subTitle: 'Shen Qinghe',
    recommend: 11,
    portrait: face('#c3b1e1', LIGHT, '#1f1f1f', 'short', '#243b55', '#ffffff', { glasses: true }),
    introduction: ['小提琴演奏者，弦乐四重奏成员。', '在演出之外，他常为青少年弦乐团排练，整理适合初学者的旋律曲目。'],
  },
  {
    key: 'zhou-mingyuan',
    name: '周明远',
    subTitle: 'Zhou Mingyuan',
    recommend: 12,
    portrait: face('#e8c07d', WARM, '#b8b8b8', 'short', '#1b1b1f', '#ffffff', { bowTie: '#1b1b1f' }),
    introduction: ['指挥，Klavoro 室内乐团音乐总监。', '他带领乐团录制了多张舞曲与序曲专辑，尤其擅长维也纳圆舞曲的节奏处理。'],
  },
  {
    key: 'xu-anran',
    name: '许安然',
    subTitle: 'Xu Anran',
    portrait: face('#f6c28b', FAIR, '#3a2a22', 'bun', '#d4a017', '#fff8e7'),
    introduction: ['吉他手、歌手。', '她在小型现场演出中用古典吉他伴奏演唱各地的老歌与民谣。'],
  },
  {
    key: 'su-xiaolan',
    name: '苏晓岚',
    subTitle: 'Su Xiaolan',
    portrait: face('#f4a6a6', FAIR, '#2d2424', 'bob', '#e76f51', '#ffffff', { glasses: true }),
    introduction: ['钢琴教师，专注于儿童与成人的钢琴启蒙。', '她主讲的视频课程从坐姿和手型讲起，每课配一首可以马上弹奏的小曲。'],
  },
  {
    key: 'han-mo',
    name: '韩墨',
    subTitle: 'Han Mo',
    portrait: face('#a8c5a0', WARM, '#1a1a1a', 'short', '#2f4f3f', '#2f4f3f'),
    introduction: ['二胡与京胡演奏者。', '他与 Klavoro 民乐组一起整理演奏传统曲牌和江南小调。'],
  },
  {
    key: 'bourgeois',
    name: '路易·布尔茹瓦',
    subTitle: 'Louis Bourgeois',
    portrait: face('#cdb891', WARM, '#2b2b2b', 'cap', '#3b3030', '#f4f1ea', { beard: 'full' }),
    introduction: ['法国作曲家，十六世纪在日内瓦负责诗篇歌集的编订与配曲。', '由他整理的诗篇曲调朴素庄严，《古老的第一百篇》四百多年来一直被传唱。'],
  },
  {
    key: 'ordway',
    name: '约翰·庞德·奥德威',
    subTitle: 'John Pond Ordway',
    portrait: face('#b7d3e9', LIGHT, '#5a4636', 'short', '#2c3e50', '#ffffff', { beard: 'moustache' }),
    introduction: ['美国作曲家、医生，十九世纪中叶在波士顿组织演出并出版歌曲。', '他的歌曲《梦见家和母亲》传入中国后被填上新词，成为《送别》。'],
  },
  {
    key: 'pierpont',
    name: '詹姆斯·洛德·皮尔庞特',
    subTitle: 'James Lord Pierpont',
    portrait: face('#d8e2dc', FAIR, '#6d5846', 'wavy', '#3d405b', '#ffffff', { beard: 'full' }),
    introduction: ['美国作曲家、管风琴师。', '他在十九世纪中叶写成的雪橇歌，后来以《铃儿响叮当》之名传遍世界。'],
  },
  {
    key: 'strauss-i',
    name: '老约翰·施特劳斯',
    subTitle: 'Johann Strauss I',
    portrait: face('#d9c2a7', LIGHT, '#3a2d26', 'curly', '#4a1f2a', '#ffffff', { beard: 'sideburns' }),
    introduction: ['奥地利作曲家、指挥家，小约翰·施特劳斯的父亲。', '他的《拉德茨基进行曲》是维也纳新年音乐会的传统压轴曲目。'],
  },
  {
    key: 'editorial',
    name: 'Klavoro 编辑部',
    subTitle: 'Klavoro Editorial',
    monogram: { letters: 'K', from: '#2f2a4a', to: '#4a3b6b', accent: '#e9c46a' },
    introduction: ['Klavoro 音乐出版社的编辑团队。', '负责乐谱的编配、校订与练习曲的编写，并为每本书撰写演奏提示。'],
  },
]

// ---------------------------------------------------------------- albums and tracks

export interface TrackSpec {
  /**
   * Unique within its album only: 绿袖子 is a track of flute-folk, violin-songs and guitar-time.
   * References therefore pair it with the album key. For a video, pendingMedia also compares the
   * stored track title with the score titles to choose a line of music; without an equal title it
   * falls back to the line at (track id * 7) modulo the number of lines.
   */
  title: string
  subTitle: string
  /** The composer, or the tradition the tune comes from; empty for a lesson. */
  composer: string
  /** "m:ss" */
  length: string
  /**
   * Tracks built with t always carry true or false here. It matters beyond display: the maker
   * needs a video encoder for a video that is not finished yet, and without one that job fails and
   * the demo media end in the state 'failed', while the audio tracks are still made and entered.
   */
  video?: boolean
}

/**
 * One performer of an album with the part they take. An album can hold several, such as an
 * ensemble followed by its conductor in waltz-night, and their order in the array is the order of
 * the credits.
 */
export interface CreditSpec {
  /**
   * The full name as written in PEOPLE when the performer has an entry there; ensembles such as
   * Klavoro 室内乐团 are credited without one.
   */
  name: string
  /**
   * The role as a Chinese word, in the same style as the 作曲 and 编配 of the engraved catalogue. The
   * albums use 演奏, 指挥, 演唱 and 主讲; a different spelling would be a different role.
   */
  role: string
}

/**
 * An album is reached in two ways. Inside this file kits, lists, banners and picks use its key;
 * from the database, where pendingMedia has only the stored title, the title is translated back to
 * the key. Both must therefore be unique, and neither can be changed without looking at its users.
 */
export interface AlbumSpec {
  /**
   * Referred to by KITS, LISTS, BANNERS and PICKS as an unchecked string. It is also the first
   * argument of planFor when a recording is planned, so it takes part in deciding what is made for
   * the tracks and is more than a file name.
   */
  key: string
  /**
   * pendingMedia maps titles to keys with this field. If two albums had the same title, the later
   * key would win for both. If a title is changed here while the database still holds the old one,
   * the lookup finds nothing and planFor receives an empty key.
   */
  title: string
  subTitle: string
  latinTitle: string
  /** Printed on the cover. */
  credit: string
  /** Shown as authors on cards. */
  performers: CreditSpec[]
  /**
   * Names from TAGS, not keys; each one used by the albums below exists there.
   */
  tags: string[]
  /**
   * Free words, separate from the tags: none of the genres below is an entry of TAGS, so they have
   * no colour or icon to look up.
   */
  genres: string[]
  /**
   * May be empty, as it is for piano-basics, so code that joins or shows the periods has to cope
   * with an empty list.
   */
  periods: string[]
  /** Fen: price and former price. */
  price: [number, number]
  /**
   * One pair in fen for the whole album, current price first, because a track has no price field
   * of its own. For example [300, 500] means 3 yuan, formerly 5 yuan.
   */
  trackPrice: [number, number]
  /**
   * The motif takes the place of the glyph that tags, lists and banners use; it comes from a
   * separate set of drawings, so the two are not interchangeable.
   */
  cover: { from: string; to: string; accent: string; motif: AlbumMotif }
  /**
   * One string per paragraph. Several texts state facts about the tracks, such as 九首 for the nine
   * pieces of piano-miniatures or the three videos of waltz-night, so adding a track or changing
   * its video flag can make the text untrue.
   */
  introduction: string[]
  /**
   * Order matters for the sound as well as the display: pendingMedia passes the stored order
   * number less one to planFor, so a track numbered 1 is planned as position 0 and one numbered 4
   * as position 3.
   */
  tracks: TrackSpec[]
}

/**
 * Keeps a track on one line. Without the last argument it is audio: t('念故乡', '广板主题', '安东宁·德沃夏克',
 * '4:12') gives video: false. A lesson has to pass an empty composer, because the length comes
 * after it. The length is only a first value: once the media is made, enter() replaces the stored
 * duration of the track with the rounded length of the real file.
 */
const t = (title: string, subTitle: string, composer: string, length: string, video = false): TrackSpec => ({ title, subTitle, composer, length, video })

/**
 * Read by pendingMedia on every run that finds tracks without media, not just when the albums are
 * first written, so it must keep agreeing with the rows already stored. It holds eight albums with
 * 72 tracks, 25 of them videos: all of nursery-concert and piano-basics, three in waltz-night and
 * one each in guitar-time and eastern-melodies.
 */
export const ALBUMS: AlbumSpec[] = [
  {
    key: 'piano-miniatures',
    title: '钢琴小品集',
    subTitle: '从巴洛克到浪漫派',
    latinTitle: 'Piano Miniatures',
    credit: '林语秋 钢琴',
    performers: [{ name: '林语秋', role: '演奏' }],
    tags: ['钢琴', '古典音乐'],
    genres: ['器乐独奏', '性格小品'],
    periods: ['巴洛克', '古典主义', '浪漫主义'],
    price: [3900, 5800],
    trackPrice: [300, 500],
    cover: { from: '#1f3a5f', to: '#3f6e9e', accent: '#e9c46a', motif: 'keys' },
    introduction: [
      '九首短小的钢琴名曲，从十八世纪的小步舞曲一路走到十九世纪的圆舞曲与歌曲。',
      '录音在一间小音乐厅里完成，钢琴的声音贴近而温暖，适合在安静的午后或练琴之前聆听。',
    ],
    tracks: [
      t('小步舞曲', 'G 大调', '克里斯蒂安·佩措尔德', '2:05'),
      t('欢乐颂', '第九交响曲主题 钢琴版', '路德维希·凡·贝多芬', '3:10'),
      t('摇篮曲', 'Op. 49 No. 4', '约翰内斯·勃拉姆斯', '2:40'),
      t('致爱丽丝', 'a 小调', '路德维希·凡·贝多芬', '2:58'),
      t('念故乡', '广板主题', '安东宁·德沃夏克', '4:12'),
      t('蓝色多瑙河', '圆舞曲主题 钢琴版', '小约翰·施特劳斯', '3:30'),
      t('小星星变奏曲', 'C 大调', '法国民歌', '4:45'),
      t('铃儿响叮当', 'G 大调', '詹姆斯·洛德·皮尔庞特', '2:15'),
      t('古老的第一百篇', '圣咏', '路易·布尔茹瓦', '2:50'),
    ],
  },
  {
    key: 'flute-folk',
    title: '长笛里的民歌',
    subTitle: '世界民歌旋律',
    latinTitle: 'Folk Songs on the Flute',
    credit: '陈思雨 长笛',
    performers: [{ name: '陈思雨', role: '演奏' }],
    tags: ['民族音乐', '管弦乐'],
    genres: ['民歌', '器乐'],
    periods: ['传统'],
    price: [2900, 3900],
    trackPrice: [200, 300],
    cover: { from: '#1d4e5f', to: '#2a9d8f', accent: '#f4e3b2', motif: 'waves' },
    introduction: ['八首来自不同国度的民歌，由长笛独奏，间或加入竖琴与弦乐的轻声伴奏。', '每首先奏出原本的旋律，再以一段即兴般的装饰变奏作结。'],
    tracks: [
      t('茉莉花', '江苏民歌', '江苏民歌', '3:05'),
      t('绿袖子', '英格兰民歌', '英格兰民歌', '3:40'),
      t('友谊地久天长', '苏格兰民歌', '苏格兰民歌', '3:12'),
      t('奇异恩典', '美国民间曲调', '美国民间曲调', '3:55'),
      t('雅克兄弟', '法国轮唱曲', '法国民歌', '2:20'),
      t('送别', '长亭外，古道边', '约翰·庞德·奥德威', '3:30'),
      t('樱花', '日本民歌', '日本民歌', '2:48'),
      t('斯卡堡集市', '英格兰民歌', '英格兰民歌', '3:26'),
    ],
  },
  {
    key: 'waltz-night',
    title: '圆舞曲之夜',
    subTitle: '施特劳斯家族的舞曲',
    latinTitle: 'A Night of Waltzes',
    credit: 'Klavoro 室内乐团 · 周明远 指挥',
    performers: [
      { name: 'Klavoro 室内乐团', role: '演奏' },
      { name: '周明远', role: '指挥' },
    ],
    tags: ['管弦乐', '舞蹈艺术', '古典音乐'],
    genres: ['圆舞曲', '波尔卡', '进行曲'],
    periods: ['浪漫主义'],
    price: [4500, 6800],
    trackPrice: [400, 600],
    cover: { from: '#6a1b2d', to: '#b23a48', accent: '#f2cc8f', motif: 'vinyl' },
    introduction: [
      '一场维也纳式的舞曲音乐会：圆舞曲、波尔卡与进行曲交替出现，最后以全场拍手的进行曲结束。',
      '其中三首附有音乐会现场的视频。',
    ],
    tracks: [
      t('蓝色多瑙河', '圆舞曲 Op. 314', '小约翰·施特劳斯', '9:48', true),
      t('春之声', '圆舞曲 Op. 410', '小约翰·施特劳斯', '6:12'),
      t('皇帝圆舞曲', 'Op. 437', '小约翰·施特劳斯', '10:05'),
      t('维也纳森林的故事', '圆舞曲 Op. 325', '小约翰·施特劳斯', '11:40'),
      t('闲聊波尔卡', 'Op. 214', '小约翰·施特劳斯', '2:45', true),
      t('雷电波尔卡', 'Op. 324', '小约翰·施特劳斯', '3:05'),
      t('安娜波尔卡', 'Op. 117', '小约翰·施特劳斯', '4:20'),
      t('南国玫瑰', '圆舞曲 Op. 388', '小约翰·施特劳斯', '8:30'),
      t('艺术家的生涯', '圆舞曲 Op. 316', '小约翰·施特劳斯', '9:10'),
      t('拉德茨基进行曲', 'Op. 228', '老约翰·施特劳斯', '3:02', true),
    ],
  },
  {
    key: 'nursery-concert',
    title: '童谣音乐会',
    subTitle: '童声与钢琴 · 视频版',
    latinTitle: 'Nursery Songs in Concert',
    credit: '晨光童声合唱团 · 苏晓岚 钢琴',
    performers: [
      { name: '晨光童声合唱团', role: '演唱' },
      { name: '苏晓岚', role: '演奏' },
    ],
    tags: ['少儿音乐', '声乐'],
    genres: ['儿歌', '合唱'],
    periods: ['传统'],
    price: [1990, 2990],
    trackPrice: [200, 300],
    cover: { from: '#f28e6b', to: '#f7c59f', accent: '#2a6f97', motif: 'notes' },
    introduction: ['孩子们在小舞台上唱熟悉的童谣，钢琴伴奏简单明快。', '每首都是一段完整的演出视频，适合和孩子一起边看边唱。'],
    tracks: [
      t('玛丽有只小羊羔', '美国童谣', '美国童谣', '1:50', true),
      t('小汉斯', '德国童谣', '德国童谣', '2:05', true),
      t('伦敦桥', '英国童谣', '英国童谣', '1:40', true),
      t('划船歌', '轮唱', '英美童谣', '2:10', true),
      t('小星星', '法国童谣', '法国民歌', '2:00', true),
      t('两只老虎', '法国轮唱曲', '法国民歌', '1:45', true),
      t('铃儿响叮当', '合唱', '詹姆斯·洛德·皮尔庞特', '2:30', true),
      t('友谊地久天长', '合唱', '苏格兰民歌', '3:00', true),
    ],
  },
  {
    key: 'violin-songs',
    title: '琴弦上的歌',
    subTitle: '小提琴旋律集',
    latinTitle: 'Songs on Four Strings',
    credit: '沈清和 小提琴',
    performers: [{ name: '沈清和', role: '演奏' }],
    tags: ['弦乐', '古典音乐', '管弦乐'],
    genres: ['器乐独奏', '改编曲'],
    periods: ['巴洛克', '浪漫主义'],
    price: [3500, 4800],
    trackPrice: [300, 400],
    cover: { from: '#3b2418', to: '#8c5a3c', accent: '#e9c46a', motif: 'strings' },
    introduction: ['九首适合小提琴歌唱的旋律，从巴洛克的卡农到浪漫派的交响曲主题。', '录音只用一把小提琴和钢琴，保留了琴弓在弦上的每一点质感。'],
    tracks: [
      t('卡农', 'D 大调', '约翰·帕赫贝尔', '5:20'),
      t('平安夜', '六八拍', '弗朗茨·克萨韦尔·格鲁伯', '3:15'),
      t('在月光下', '法国民歌', '法国民歌', '2:35'),
      t('念故乡', '广板主题', '安东宁·德沃夏克', '4:40'),
      t('欢乐颂', 'D 大调', '路德维希·凡·贝多芬', '2:55'),
      t('摇篮曲', 'Op. 49 No. 4', '约翰内斯·勃拉姆斯', '2:30'),
      t('绿袖子', 'a 小调', '英格兰民歌', '3:45'),
      t('奇异恩典', 'G 大调', '美国民间曲调', '3:50'),
      t('送别', 'C 大调', '约翰·庞德·奥德威', '3:20'),
    ],
  },
  {
    key: 'piano-basics',
    title: '钢琴基础视频课',
    subTitle: '十二课从零开始',
    latinTitle: 'Piano Basics in Twelve Lessons',
    credit: '苏晓岚 主讲',
    performers: [{ name: '苏晓岚', role: '主讲' }],
    tags: ['钢琴', '综合', '音乐教育'],
    genres: ['教学'],
    periods: [],
    price: [9900, 12900],
    trackPrice: [800, 1200],
    cover: { from: '#22313f', to: '#3d5a80', accent: '#ee6c4d', motif: 'lesson' },
    introduction: [
      '写给零基础成人与大龄儿童的钢琴入门课，共十二课，每课十分钟左右。',
      '每课先讲一个要点，再示范一段练习，最后弹一首用得上这个要点的小曲。配套乐谱见《童谣钢琴启蒙》与《音阶与琶音》。',
    ],
    tracks: [
      t('第 1 课 坐姿与手型', '从椅子的高度说起', '', '9:30', true),
      t('第 2 课 认识键盘', '黑键的两组与三组', '', '8:45', true),
      t('第 3 课 五指位置', 'C 大调的五个音', '', '10:10', true),
      t('第 4 课 读谱入门', '高音谱号与低音谱号', '', '11:20', true),
      t('第 5 课 节奏与拍子', '四分音符与八分音符', '', '9:55', true),
      t('第 6 课 左手伴奏', '根音与五音', '', '10:40', true),
      t('第 7 课 双手配合', '先分手，再合手', '', '12:05', true),
      t('第 8 课 音阶与指法', '拇指穿指', '', '11:15', true),
      t('第 9 课 琶音', '手的张开与收拢', '', '10:25', true),
      t('第 10 课 踏板', '连音踏板的时机', '', '9:40', true),
      t('第 11 课 乐句与呼吸', '像唱歌一样弹琴', '', '10:50', true),
      t('第 12 课 完整弹一首小曲', '《小步舞曲》', '', '13:30', true),
    ],
  },
  {
    key: 'guitar-time',
    title: '吉他弹唱时光',
    subTitle: '老歌与民谣',
    latinTitle: 'Songs with Guitar',
    credit: '许安然 吉他与演唱',
    performers: [{ name: '许安然', role: '演唱' }],
    tags: ['休闲音乐', '声乐', '吉他'],
    genres: ['民谣', '弹唱'],
    periods: ['传统'],
    price: [2500, 3600],
    trackPrice: [200, 300],
    cover: { from: '#264653', to: '#3f7d6e', accent: '#f4a261', motif: 'rings' },
    introduction: ['一把古典吉他、一个人的歌声，唱十九世纪流传下来的老歌和各地民谣。', '录音保留了现场的松弛感，适合在旅途或傍晚聆听。'],
    tracks: [
      t('哦，苏珊娜', '弹唱', '斯蒂芬·福斯特', '2:40'),
      t('故乡的亲人', '弹唱', '斯蒂芬·福斯特', '3:35'),
      t('美丽的梦神', '弹唱', '斯蒂芬·福斯特', '3:50'),
      t('肯塔基老家', '弹唱', '斯蒂芬·福斯特', '3:20'),
      t('斯卡堡集市', '弹唱', '英格兰民歌', '3:45'),
      t('樱花', '吉他独奏', '日本民歌', '2:55'),
      t('绿袖子', '吉他独奏', '英格兰民歌', '3:30', true),
      t('奇异恩典', '弹唱', '美国民间曲调', '4:05'),
    ],
  },
  {
    key: 'eastern-melodies',
    title: '东方韵',
    subTitle: '民乐小品与戏曲曲牌',
    latinTitle: 'Eastern Melodies',
    credit: '韩墨 与 Klavoro 民乐组',
    performers: [
      { name: '韩墨', role: '演奏' },
      { name: 'Klavoro 民乐组', role: '演奏' },
    ],
    tags: ['民族音乐', '戏曲'],
    genres: ['民乐', '戏曲曲牌'],
    periods: ['传统'],
    price: [3200, 4500],
    trackPrice: [300, 400],
    cover: { from: '#2b2d42', to: '#8d3b2f', accent: '#f2cc8f', motif: 'moon' },
    introduction: ['二胡、京胡、笛子、琵琶与古筝合奏的八首传统乐曲，既有江南小调，也有京剧里常用的曲牌。', '《夜深沉》一曲附有排练视频。'],
    tracks: [
      t('茉莉花', '江苏民歌', '江苏民歌', '3:20'),
      t('紫竹调', '江南小调', '江南民歌', '2:50'),
      t('凤阳花鼓', '安徽民歌', '安徽民歌', '2:35'),
      t('夜深沉', '京剧曲牌', '京剧曲牌', '5:40', true),
      t('梅花三弄', '古曲', '传统古曲', '7:15'),
      t('樱花', '日本民歌', '日本民歌', '2:45'),
      t('小放牛', '河北民歌', '河北民歌', '3:05'),
      t('夕阳箫鼓', '琵琶古曲', '传统古曲', '8:20'),
    ],
  },
]

// ---------------------------------------------------------------- kits

export interface KitSpec {
  /**
   * The name by which a banner of kind 6 points at the kit, as the banner 'starter-kit' does with
   * 'piano-starter'.
   */
  key: string
  /**
   * Decides how items is read: 'MusicBook' means book titles and 'Album' means album keys. It
   * applies to the whole kit, so books and albums cannot be mixed in one, and changing it means
   * rewriting the items too.
   */
  content: 'MusicBook' | 'Album'
  title: string
  subTitle: string
  /** Book titles or album keys, in order. */
  items: string[]
  /**
   * Current and former price of the bundle in fen, written by hand and not computed from the
   * items. classic-records costs 8900 against 3900 + 4500 + 3500 = 11900 for its three albums. A
   * lower album price does not lower this one, so compare the two after any change.
   */
  price: [number, number]
  introduction: string[]
  cover: { from: string; to: string; accent: string }
}

/**
 * Book items have to equal the stored book titles exactly, spaces and punctuation included,
 * because books have no short key here. The introductions also count the items (三本书, 三张专辑) and
 * need the same care when one is added or removed.
 */
export const KITS: KitSpec[] = [
  {
    key: 'piano-starter',
    content: 'MusicBook',
    title: '钢琴入门套装',
    subTitle: '童谣 · 小品 · 练习曲',
    items: ['童谣钢琴启蒙', '钢琴小品精选', '每日练习曲'],
    price: [8800, 11900],
    introduction: ['三本书陪伴钢琴学习的第一年：先用童谣熟悉键盘，再弹古典小品，每天配合练习曲打基础。', '套装价格低于单本购买之和。'],
    cover: { from: '#22313f', to: '#3d5a80', accent: '#e9c46a' },
  },
  {
    key: 'melody-instruments',
    content: 'MusicBook',
    title: '旋律乐器曲集套装',
    subTitle: '长笛 · 小提琴 · 吉他',
    items: ['世界民歌旋律', '小提琴旋律集', '吉他旋律小曲'],
    price: [7900, 10900],
    introduction: ['为单旋律乐器编写的三本曲集，同一首民歌常在不同乐器的版本中出现，适合合奏与互相伴奏。'],
    cover: { from: '#3b2418', to: '#7a4a30', accent: '#f4a261' },
  },
  {
    key: 'classic-records',
    content: 'Album',
    title: '经典唱片套装',
    subTitle: '钢琴 · 圆舞曲 · 小提琴',
    items: ['piano-miniatures', 'waltz-night', 'violin-songs'],
    price: [8900, 12800],
    introduction: ['三张专辑，从钢琴独奏、维也纳舞曲到小提琴的歌唱，一次收齐 Klavoro 最受欢迎的古典录音。'],
    cover: { from: '#2b1a2f', to: '#6a1b2d', accent: '#f2cc8f' },
  },
]

// ---------------------------------------------------------------- the publisher's monthly lists

export interface ListSpec {
  /**
   * The name by which banners of kind 5 and 7 point at a list. Keys are shared by both types, so a
   * song list and a score list must not use the same one.
   */
  key: string
  /** 5 a song list (tracks), 7 a score list (scores). */
  type: 5 | 7
  title: string
  /**
   * A single string, where people, albums and kits have an array of paragraphs; code that joins
   * paragraphs cannot be reused on it unchanged.
   */
  introduction: string
  /** Tracks as [album key, track title]; scores as [book title, score title]. */
  entries: [string, string][]
  cover: { from: string; to: string; accent: string; glyph: Glyph }
}

/**
 * Two digits with a leading zero, kept as text so that the zero survives. The same month is spelt
 * out in the banner labels 五月歌单 and 五月谱单, which do not follow this constant and have to be edited
 * with it.
 */
export const MONTH = '05'

/**
 * Each entry needs both halves of its pair: before-sleep holds 摇篮曲 twice, once from
 * piano-miniatures and once from violin-songs. Titles also differ between the two types, since the
 * track is 卡农 but the score is 卡农主题. The number of entries is repeated in words, for example 七首 in
 * the introduction of afternoon-piano and again in its banner, and 十首 for first-ten.
 */
export const LISTS: ListSpec[] = [
  {
    key: 'afternoon-piano',
    type: 5,
    title: '午后的钢琴时光',
    introduction: '泡一杯茶，听七首不长的乐曲。从小步舞曲到念故乡，都是熟悉又不会打扰你的旋律。',
    entries: [
      ['piano-miniatures', '小步舞曲'],
      ['piano-miniatures', '摇篮曲'],
      ['piano-miniatures', '念故乡'],
      ['violin-songs', '卡农'],
      ['piano-miniatures', '致爱丽丝'],
      ['violin-songs', '平安夜'],
      ['flute-folk', '送别'],
    ],
    cover: { from: '#264653', to: '#2a9d8f', accent: '#e9c46a', glyph: 'note' },
  },
  {
    key: 'first-ten',
    type: 7,
    title: '初学者的十首',
    introduction: '编辑部为学琴第一年挑选的十首乐谱，从三个音的童谣到完整的小步舞曲，循序渐进。',
    entries: [
      ['童谣钢琴启蒙', '玛丽有只小羊羔'],
      ['童谣钢琴启蒙', '小汉斯'],
      ['童谣钢琴启蒙', '伦敦桥'],
      ['童谣钢琴启蒙', '划船歌'],
      ['圆舞曲 · 进行曲 · 圣咏', '小星星变奏曲'],
      ['钢琴小品精选', '欢乐颂'],
      ['钢琴小品精选', '摇篮曲'],
      ['每日练习曲', '五指练习'],
      ['钢琴小品精选', '小步舞曲'],
      ['圆舞曲 · 进行曲 · 圣咏', '铃儿响叮当'],
    ],
    cover: { from: '#3d5a80', to: '#98c1d9', accent: '#ee6c4d', glyph: 'keys' },
  },
  {
    key: 'before-sleep',
    type: 5,
    title: '睡前的安静时光',
    introduction: '放慢呼吸，听几首轻柔的摇篮曲和慢板。整张歌单没有一个响亮的和弦。',
    entries: [
      ['piano-miniatures', '摇篮曲'],
      ['violin-songs', '摇篮曲'],
      ['violin-songs', '平安夜'],
      ['flute-folk', '奇异恩典'],
      ['eastern-melodies', '梅花三弄'],
      ['piano-miniatures', '古老的第一百篇'],
    ],
    cover: { from: '#1b263b', to: '#415a77', accent: '#e0e1dd', glyph: 'leaf' },
  },
  {
    key: 'melody-practice',
    type: 7,
    title: '旋律乐器练习谱单',
    introduction: '长笛、小提琴与吉他的旋律练习，同一首曲子可以在不同乐器之间对照着练。',
    entries: [
      ['世界民歌旋律', '茉莉花'],
      ['世界民歌旋律', '绿袖子'],
      ['小提琴旋律集', '卡农主题'],
      ['小提琴旋律集', '平安夜'],
      ['吉他旋律小曲', '樱花'],
      ['吉他旋律小曲', '斯卡堡集市'],
      ['吉他旋律小曲', '哦，苏珊娜'],
    ],
    cover: { from: '#7a2e2a', to: '#c8553d', accent: '#ffe3b3', glyph: 'violin' },
  },
  {
    key: 'kids-concert',
    type: 5,
    title: '孩子们的音乐会',
    introduction: '童声合唱的视频和几首轻快的器乐小品，适合亲子一起听、一起唱。',
    entries: [
      ['nursery-concert', '玛丽有只小羊羔'],
      ['nursery-concert', '伦敦桥'],
      ['nursery-concert', '小星星'],
      ['nursery-concert', '两只老虎'],
      ['flute-folk', '雅克兄弟'],
      ['piano-miniatures', '小星星变奏曲'],
    ],
    cover: { from: '#f28e6b', to: '#f7b267', accent: '#2a6f97', glyph: 'balloon' },
  },
  {
    key: 'ten-minutes',
    type: 7,
    title: '每日十分钟技术练习',
    introduction: '每天选一条音阶、一条琶音和一首练习曲，十分钟就能完成一轮基本功。',
    entries: [
      ['音阶与琶音', '大调音阶练习'],
      ['音阶与琶音', '琶音练习'],
      ['音阶与琶音', '三度与回音'],
      ['每日练习曲', '五指练习'],
      ['每日练习曲', '分解和弦练习'],
      ['每日练习曲', '二十四调练习曲'],
    ],
    cover: { from: '#4a3b6b', to: '#7e6bb5', accent: '#cdb7ea', glyph: 'score' },
  },
]

// ---------------------------------------------------------------- banners

export type BannerTarget =
  | { kind: 1; book: string }
  | { kind: 2; book: string; score: string }
  | { kind: 3; album: string }
  | { kind: 4; album: string; track: string }
  | { kind: 5 | 7; list: string }
  | { kind: 6; kit: string }

/**
 * Holds the text and the drawing of a banner apart from what it opens. Nothing is copied from the
 * target, so renaming a book or changing a list leaves the banner's wording as it was.
 */
export interface BannerSpec {
  key: string
  label: string
  /**
   * Display text, never the way to find the target: the banner 'canon-track' reads 琴弦上的卡农 while
   * its target names the track 卡农.
   */
  title: string
  subTitle: string
  /**
   * The kind decides which other fields exist, so check it before reading them. A score or a track
   * needs its book or album as well, because its title alone can be ambiguous. For lists the kind
   * is the same number as the type of the list: 5 for tracks, 7 for scores, and the two must
   * agree.
   */
  target: BannerTarget
  from: string
  to: string
  accent: string
  glyph: Glyph
}

/**
 * Seven banners, one for each kind of target from 1 to 7, so together they exercise every branch
 * of BannerTarget. Removing one leaves its kind without a demo example. The order is that of
 * display and does not follow the kind numbers.
 */
export const BANNERS: BannerSpec[] = [
  {
    key: 'new-book',
    label: '新书上架',
    title: '钢琴小品精选',
    subTitle: '五首古典名曲的主题与变奏',
    target: { kind: 1, book: '钢琴小品精选' },
    from: '#1f3a5f',
    to: '#4f7cac',
    accent: '#e9c46a',
    glyph: 'keys',
  },
  {
    key: 'waltz-album',
    label: '全新录音',
    title: '圆舞曲之夜',
    subTitle: '维也纳舞曲音乐会 · 含现场视频',
    target: { kind: 3, album: 'waltz-night' },
    from: '#6a1b2d',
    to: '#b23a48',
    accent: '#f2cc8f',
    glyph: 'ribbon',
  },
  {
    key: 'ode-score',
    label: '本周单谱',
    title: '欢乐颂',
    subTitle: '主题与三段变奏 · 钢琴',
    target: { kind: 2, book: '钢琴小品精选', score: '欢乐颂' },
    from: '#2f5d50',
    to: '#52b69a',
    accent: '#f4e3b2',
    glyph: 'score',
  },
  {
    key: 'canon-track',
    label: '每日一曲',
    title: '琴弦上的卡农',
    subTitle: '沈清和 小提琴',
    target: { kind: 4, album: 'violin-songs', track: '卡农' },
    from: '#3b2418',
    to: '#8c5a3c',
    accent: '#e9c46a',
    glyph: 'violin',
  },
  {
    key: 'song-list',
    label: '五月歌单',
    title: '午后的钢琴时光',
    subTitle: '七首安静的午后音乐',
    target: { kind: 5, list: 'afternoon-piano' },
    from: '#264653',
    to: '#2a9d8f',
    accent: '#e9c46a',
    glyph: 'note',
  },
  {
    key: 'score-list',
    label: '五月谱单',
    title: '初学者的十首',
    subTitle: '学琴第一年，一首接一首',
    target: { kind: 7, list: 'first-ten' },
    from: '#3d5a80',
    to: '#7fa7c9',
    accent: '#ee6c4d',
    glyph: 'book',
  },
  {
    key: 'starter-kit',
    label: '超值套装',
    title: '钢琴入门套装',
    subTitle: '三本书，陪你弹完第一年',
    target: { kind: 6, kit: 'piano-starter' },
    from: '#22313f',
    to: '#3d5a80',
    accent: '#f4a261',
    glyph: 'star',
  },
]

// ---------------------------------------------------------------- the editors' picks

export type Pick = { kind: 1; book: string } | { kind: 2; book: string; score: string } | { kind: 3; album: string }

/**
 * The declared return type keeps kind as the literal 1; inferred as a plain number, the object
 * would no longer fit Pick. The argument is the full book title, so book('每日练习曲') becomes { kind:
 * 1, book: '每日练习曲' }.
 */
const book = (title: string): Pick => ({ kind: 1, book: title })
/**
 * Book title first, then score title. Both are strings, so the reverse order compiles and yields a
 * pick that matches no score. The book is needed because a score title such as 平安夜 or 樱花 does not
 * say which collection is meant.
 */
const score = (bookTitle: string, title: string): Pick => ({ kind: 2, book: bookTitle, score: title })
/**
 * Takes the album key, unlike book and score, which take titles: album('waltz-night'), not
 * album('圆舞曲之夜'). PICKS mixes the three helpers into one sequence of 8 books, 15 scores and 6
 * albums, so moving a pick changes its place in the feed and, among picks of its own kind, in the
 * home section.
 */
const album = (key: string): Pick => ({ kind: 3, album: key })

/** The feed order; the home sections show the picks of their kind in the same order. */
export const PICKS: Pick[] = [
  book('钢琴小品精选'),
  album('waltz-night'),
  score('钢琴小品精选', '欢乐颂'),
  score('世界民歌旋律', '茉莉花'),
  book('童谣钢琴启蒙'),
  album('piano-miniatures'),
  score('小提琴旋律集', '卡农主题'),
  score('钢琴小品精选', '致爱丽丝'),
  book('世界民歌旋律'),
  album('violin-songs'),
  score('圆舞曲 · 进行曲 · 圣咏', '蓝色多瑙河'),
  score('吉他旋律小曲', '樱花'),
  book('小提琴旋律集'),
  album('nursery-concert'),
  score('童谣钢琴启蒙', '玛丽有只小羊羔'),
  score('钢琴小品精选', '小步舞曲'),
  book('吉他旋律小曲'),
  album('flute-folk'),
  score('小提琴旋律集', '平安夜'),
  score('世界民歌旋律', '送别'),
  book('圆舞曲 · 进行曲 · 圣咏'),
  album('piano-basics'),
  score('圆舞曲 · 进行曲 · 圣咏', '小星星变奏曲'),
  score('吉他旋律小曲', '斯卡堡集市'),
  book('每日练习曲'),
  score('钢琴小品精选', '念故乡'),
  score('世界民歌旋律', '绿袖子'),
  book('音阶与琶音'),
  score('童谣钢琴启蒙', '伦敦桥'),
]
