/*
 * Fills an empty database with a complete set of sample content in one run. seedContent first
 * looks for existing rows, then writes slides, home articles with their comments, layout entries,
 * categories with their articles, and the fixed texts. The texts come from builder functions that
 * return lists of blocks, which blocksText turns into stored text at the moment of insert. A
 * shared Demo helper turns bare file names into stored paths. Parents go in before the rows that
 * point to them, and all times are counted back from the given `now`.
 */
import { content } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { DEMO_ROUTE } from '../../storage/demo-assets.ts';
import { blocksText, type ContentBlock } from './blocks.ts';
import { DAY_MS, HOUR_MS } from '../../lib/time.ts';

// Demo content for a new database, so that the home pages look alive: slides, a dozen article
// mains (one with a video) with comments, the layout entries of every kind of path, categorised
// articles with none, one, two, three and more pictures, and the system texts. The pictures and
// the video are our own files under server/assets/demo, stored by their /demo/ paths (sent
// as absolute addresses of whichever host is asked).

const { SYSTEM_ARTICLE } = content;
/**
 * The colours of the block helpers: RED for headings, BROWN for quotes, GREY for notes and BODY
 * for paragraphs and subheadings. A few blocks written out in full use them too.
 */
const RED = '#c8102e';
const BROWN = '#8a5a35';
const GREY = '#6e6e6e';
const BODY = '#333333';

type Block = ContentBlock;

/** A body paragraph: 15 px, airy line height, first line indented with two full-width spaces. */
function para(text: string): Block {
  // The indent is part of the text, not a style, so it applies to the first line only; a line
  // break inside the text would start an unindented line. The stored body contains these two
  // characters as well.
  return { type: 'text', content: `\u3000\u3000${text}`, size: 15, height: 1.8, color: BODY, align: 'left' };
}

function heading(text: string): Block {
  // The weight key is spelled `blod` in the block type, and the literal has to match it. Its
  // values are strings such as 'bold' or '600'.
  return { type: 'text', content: text, size: 18, height: 1.6, color: RED, align: 'center', blod: 'bold' };
}

function subheading(text: string): Block {
  // Differs from a heading in standing at the left in the body colour, one step smaller. numbered
  // uses it for the title of each section.
  return { type: 'text', content: text, size: 16, height: 1.6, color: BODY, align: 'left', blod: 'bold' };
}

function quote(text: string): Block {
  // Right-aligned for a closing line or an attribution; the text brings its own dash.
  return { type: 'text', content: text, size: 14, height: 1.8, color: BROWN, align: 'right' };
}

function note(text: string): Block {
  // The smallest of the helpers, for captions, dates and closing hints.
  return { type: 'text', content: text, size: 13, height: 1.5, color: GREY, align: 'center' };
}

/** A text block that leaves size and line height to the client's defaults. */
function plain(text: string): Block {
  // Colour and alignment are left out too. The text is kept as given, so the four interview
  // questions can stand in one block, separated by line breaks.
  return { type: 'text', content: text };
}

/**
 * What the builders need to refer to demo files. `asset` gives a bare path for covers, avatars and
 * icons, while the other two wrap that path in a body block.
 */
interface Demo {
  asset(name: string): string;
  picture(name: string): Block;
  video(name: string): Block;
}

function demo(): Demo {
  // The name is appended directly, with no separator added, so DEMO_ROUTE has to end with its own
  // slash.
  const asset = (name: string) => `${DEMO_ROUTE}${name}`;
  return {
    asset,
    // Covers and body pictures go through the same `asset`, so both are stored in the same form
    // and one file can serve as either.
    picture: (name) => ({ type: 'image', path: asset(name) }),
    video: (name) => ({ type: 'video', path: asset(name) }),
  };
}

/**
 * `cover` is a bare file name that seedContent passes through `asset`, while the pictures inside
 * `blocks` already hold full stored paths. Passing a finished path as the cover would put the
 * route in front twice.
 */
interface ArticleMainSeed {
  title: string;
  cover: string;
  daysAgo: number;
  blocks: Block[];
  /**
   * The number of comments to generate, not their texts; left out means none.
   */
  comments?: number;
}

/**
 * A function and not a constant, because the blocks need the Demo helper. The entries run from
 * newest to oldest, and seedContent deals out guests and comment texts in this order, so moving an
 * entry or changing a count also changes which comments later articles get.
 */
function articleMains(d: Demo): ArticleMainSeed[] {
  return [
    {
      title: '寻根问祖：一本族谱里的家族记忆',
      cover: 'cover-book.svg',
      daysAgo: 0,
      comments: 23,
      blocks: [
        heading('一本族谱，一部家史'),
        para('爷爷的樟木箱里，压着一套蓝布封面的线装族谱。纸页已经泛黄，翻动时要格外小心，可上面一笔一画记下的名字，把我们这一支从明朝迁居至今的来龙去脉写得清清楚楚。'),
        d.picture('cover-book.svg'),
        para('族谱里最打动人的，不是那些有功名的先人，而是一句句朴素的小传：“某公，务农，好善乐施，乡里称之”。寥寥数字，就是一个人的一生。'),
        subheading('修谱，其实是在修一座桥'),
        para('这座桥连着过去和将来。长辈们口口相传的故事，如果没有人记下来，一代人之后就散了。现在越来越多的家庭开始用手机整理亲属关系，把老照片、老故事和族谱放在一起，让在外地工作的年轻人也能随时翻看。'),
        quote('——木有本，水有源，人有祖'),
      ],
    },
    {
      title: '家风家训｜“耕读传家”四个字的分量',
      cover: 'cover-rice.svg',
      daysAgo: 2,
      comments: 6,
      blocks: [
        para('老家堂屋的门楣上，挂着一块写着“耕读传家”的木匾。小时候只觉得那是四个好看的字，长大后才慢慢懂得：耕，是踏踏实实过日子；读，是明事理、知进退。'),
        d.picture('cover-rice.svg'),
        { type: 'text', content: '耕以养身，读以明道。', size: 20, height: 2, color: RED, align: 'center', blod: 'bold' },
        para('今天，我们大多不再下地耕种，但“耕”的精神并没有过时：做事情肯下笨功夫，不投机、不取巧。“读”也不只是读书，更是终身学习、与时俱进。'),
        para('不妨和家人一起，把自家的家训写下来，贴在孩子看得见的地方。'),
      ],
    },
    {
      title: '视频｜故乡的清晨，太阳从田埂上升起',
      cover: 'cover-well.svg',
      daysAgo: 3,
      blocks: [
        note('短片：故乡的日出'),
        d.video('hometown-sunrise.mp4'),
        para('天刚蒙蒙亮，田野还罩着一层薄雾。远处的山慢慢有了轮廓，太阳从田埂后面一点点探出头来，把整片稻田染成金色。'),
        para('离家多年的人，最想念的往往不是什么名胜，而是这样一个再普通不过的清晨。'),
      ],
    },
    {
      title: '团圆饭桌上的三代人',
      cover: 'cover-table.svg',
      daysAgo: 5,
      comments: 4,
      blocks: [
        para('每年除夕，奶奶都会提前三天开始张罗。圆桌摆在堂屋正中，鸡鸭鱼肉一样不少，最中间一定是一盘寓意“年年有余”的红烧鱼。'),
        d.picture('cover-table.svg'),
        para('饭桌上，三代人的话题各不相同：爷爷讲当年的收成，父母聊工作和房子，孩子们惦记着压岁钱和烟花。可当大家举杯的那一刻，所有的话都化成了一句“团团圆圆”。'),
        plain('你家的年夜饭，最不能少的是哪一道菜？欢迎在评论区分享。'),
      ],
    },
    {
      title: '老宅门前的那棵槐树',
      cover: 'cover-tree.svg',
      daysAgo: 8,
      blocks: [
        para('老宅门前有一棵槐树，据说是太爷爷成家那年亲手种下的。一百多年过去，它的树冠已经能遮住半个院子。'),
        para('夏天，一家人在树下吃饭乘凉；秋天，孩子们捡槐角玩。后来家里人陆续去了城里，老宅空了，槐树却年年照常开花。'),
        d.picture('cover-tree.svg'),
        para('人们常把家族比作一棵树：祖先是根，子孙是枝叶。枝叶伸得再远，也离不开扎在故土里的根。'),
      ],
    },
    {
      title: '宗祠：一座村庄的精神坐标',
      cover: 'cover-seal.svg',
      daysAgo: 11,
      blocks: [
        d.picture('slide-hall.svg'),
        para('在南方的许多村落，宗祠往往是最气派的建筑。青砖黛瓦，飞檐翘角，门前一对石鼓，堂中悬挂着先祖的画像和历代的匾额。'),
        para('过去，宗祠是族人议事、办学、祭祖的地方；如今，不少宗祠被修缮成了村史馆和文化礼堂，老人在这里下棋喝茶，孩子在这里听家乡的故事。'),
        { type: 'text', content: '慎终追远，民德归厚矣。', size: 17, height: 1.8, color: BROWN, align: 'center', blod: '600' },
      ],
    },
    {
      title: '给家里的老人录一份口述家史',
      cover: 'cover-brush.svg',
      daysAgo: 14,
      comments: 3,
      blocks: [
        para('很多家族的故事，只存在于长辈的记忆里。趁着老人还记得，花一个下午，陪他们聊聊过去，是一件非常值得的事。'),
        subheading('准备几个好问题'),
        plain('1. 您小时候住在哪里？家里有几口人？\n2. 您的爷爷奶奶叫什么名字，做什么营生？\n3. 家里最难的那几年是怎么熬过来的？\n4. 您最想告诉孙辈的一句话是什么？'),
        d.picture('cover-brush.svg'),
        para('聊的时候别着急，多听少问。录音、照片和整理出来的文字，都可以放进家族的资料里，慢慢就成了一部属于自己家的历史。'),
      ],
    },
    {
      title: '水乡的石桥与渡口',
      cover: 'cover-bridge.svg',
      daysAgo: 18,
      blocks: [
        d.picture('cover-bridge.svg'),
        para('江南水乡，三步一桥，五步一埠。石拱桥的倒影落在河里，刚好合成一个圆，老人们说，这叫“满月桥”。'),
        para('从前，桥边的渡口是村里最热闹的地方：摇橹的船娘、赶集的乡亲、出门远行的游子，都从这里出发，也从这里回家。'),
        d.picture('slide-hometown.svg'),
      ],
    },
    {
      title: '春节习俗：贴春联、守岁与拜年',
      cover: 'cover-lantern.svg',
      daysAgo: 23,
      comments: 5,
      blocks: [
        heading('红红火火过大年'),
        d.picture('slide-festival.svg'),
        subheading('贴春联'),
        para('腊月二十九或除夕上午，家家户户贴春联、贴福字、挂灯笼。上联贴右边，下联贴左边，横批从右往左读。'),
        subheading('守岁'),
        para('除夕夜，一家人围坐在一起，吃着瓜子聊着天，等待新年钟声响起。守岁，守的是对长辈的祝福和对新一年的期盼。'),
        subheading('拜年'),
        para('正月初一先给家中长辈拜年，再走亲访友。晚辈说上一句吉祥话，长辈递上一个红包，年味就在这一来一往之间。'),
      ],
    },
    {
      title: '一杯家乡茶，半生故园情',
      cover: 'cover-tea.svg',
      daysAgo: 29,
      blocks: [
        para('外公家在山里，屋后有一片茶园。每到清明前后，全家老小都要上山采茶，外公亲手杀青、揉捻、烘干，一锅茶要忙上大半天。'),
        d.picture('cover-tea.svg'),
        para('后来在城里喝过很多名贵的茶，总觉得少了点什么。想来想去，少的大概是那一缕柴火的烟味，和外公那句“慢点喝，别烫着”。'),
      ],
    },
    {
      title: '姓氏的由来：从一个“王”字说起',
      cover: 'cover-seal.svg',
      daysAgo: 36,
      blocks: [
        para('中国人的姓氏，大多有几千年的历史。有的来自古代的国名和封地，有的来自官职和职业，有的来自居住的地方，还有的来自祖先的名或字。'),
        d.picture('cover-seal.svg'),
        para('以“王”姓为例，它的来源就有好几支，历史上不同地方的王姓人家，祖先未必相同。这也说明，同姓不一定同宗，修谱时要格外细心地考证。'),
        note('你的姓氏有什么来历？可以问问家里的长辈。'),
      ],
    },
    {
      title: '基因链：用五种关系连起整个家族',
      cover: 'cover-tree.svg',
      daysAgo: 44,
      comments: 8,
      blocks: [
        heading('每个人，都是家族链上的一环'),
        para('在禾宗的家族基因链里，每个人都和五种最亲近的人相连：父亲、母亲、配偶、兄弟姐妹和子女。每一位亲人又以同样的方式连向他们的亲人，一环扣一环，就连起了整个家族。'),
        d.picture('slide-family.svg'),
        para('每一格都已标好称谓，你只需在对应的格子里填上亲人的名字、头像和家乡。'),
        plain('从“我的”进入家族基因链，添加第一位亲人吧。'),
      ],
    },
  ];
}

/**
 * A commenter without an account. The name and avatar are written into the comment row itself,
 * beside a null user_id; `header` is a bare file name.
 */
interface GuestSeed {
  name: string;
  header: string;
}

/**
 * Used in rotation, so the list must not be empty: the index is taken modulo its length. Some
 * avatars serve two guests.
 */
const GUESTS: readonly GuestSeed[] = [
  { name: '王建国', header: 'avatar-1.svg' },
  { name: '陈思远', header: 'avatar-2.svg' },
  { name: '张晓梅', header: 'avatar-3.svg' },
  { name: '李秀兰', header: 'avatar-4.svg' },
  { name: '刘德明', header: 'avatar-1.svg' },
  { name: '周雨桐', header: 'avatar-3.svg' },
];

/**
 * Also used in rotation. There are 25 texts and the largest article asks for 23, so no text
 * repeats under one article; a count above 25 would start to repeat. As 25 and 6 guests share no
 * factor, the same guest with the same text comes round only after 150 comments.
 */
const COMMENTS: readonly string[] = [
  '看完想起了我爷爷，他也有一本这样的族谱，可惜搬家时弄丢了。',
  '写得真好，已经转给家里的兄弟姐妹了。',
  '我们家今年也准备重修族谱，请问有什么需要注意的吗？',
  '耕读传家，这四个字我家门口也有！',
  '每次看到这样的文章，就特别想回老家看看。',
  '支持！希望能多分享一些修谱的方法。',
  '小时候最盼的就是过年，一大家子人热热闹闹的。',
  '年夜饭我们家必须有饺子，北方人的执念哈哈。',
  '老家的房子拆了，但门前那棵树还在。',
  '给奶奶录了一段口述，她讲起年轻时候的事眼睛都亮了。',
  '这个方法好，周末就去试试。',
  '我们村的祠堂去年也修好了，现在是村里的文化礼堂。',
  '家风是最好的传承。',
  '同姓不一定同宗，这个长知识了。',
  '基因链这个功能挺有意思，已经添加了爸妈。',
  '请问添加了亲人以后，他们那边能看到吗？',
  '图片好看，像小时候住的地方。',
  '每逢佳节倍思亲。',
  '在外漂泊十几年，最想念的就是家乡的味道。',
  '感谢分享，收藏了。',
  '我家的家训是“勤俭持家，和睦邻里”。',
  '好文，值得让孩子们也看看。',
  '根在哪里，家就在哪里。',
  '已经把文章发到家族群里了，大家都说好。',
  '期待更多这样的内容！',
];

/**
 * Has no cover and no comment count, since art_article has neither cover nor comments. Pictures
 * can only come from the blocks.
 */
interface ArticleSeed {
  title: string;
  daysAgo: number;
  blocks: Block[];
}

/**
 * The id is written out because art_category does not generate one, and because the layout entries
 * link to it.
 */
interface CategorySeed {
  id: number;
  name: string;
  articles: ArticleSeed[];
}

/**
 * The ids are tied to layout(): its paths carry categoryId=1 to 5, so changing an id here means
 * changing the matching path there. The position in the list, not the id, becomes the sort value.
 * Each category needs at least one article, because seedContent inserts them in one statement.
 */
function categories(d: Demo): CategorySeed[] {
  // Taking the function off the object works because it is an arrow function that uses `asset`
  // from its closure and never `this`.
  const pic = d.picture;
  return [
    {
      id: 1,
      name: '家风家训',
      // more than a page of the list (10 a page), with rows of every picture count
      articles: [
        { title: '勤俭持家：一粥一饭，当思来处不易', daysAgo: 1, blocks: [para('一粥一饭，当思来处不易；半丝半缕，恒念物力维艰。节俭不是吝啬，而是对劳动的尊重。'), pic('cover-rice.svg')] },
        { title: '孝悌为本：百善孝为先', daysAgo: 3, blocks: [para('孝敬父母、友爱兄弟，是中国家庭最朴素的伦理。常回家看看，就是最好的孝心。'), pic('slide-family.svg'), pic('cover-table.svg'), pic('cover-tree.svg')] },
        { title: '诚信立身：言必信，行必果', daysAgo: 5, blocks: [para('答应别人的事，就一定要做到。一个家族的好名声，是几代人守信用攒下来的。')] },
        { title: '读书明理：腹有诗书气自华', daysAgo: 7, blocks: [para('读书不只为了考试，更为了明白事理。家里留一面书墙，是给孩子最好的礼物。'), pic('cover-book.svg'), pic('cover-brush.svg')] },
        { title: '和睦邻里：远亲不如近邻', daysAgo: 9, blocks: [para('邻里之间互相照应，谁家有难处搭把手。和气待人，日子才能过得舒心。'), pic('slide-hometown.svg'), pic('cover-bridge.svg'), pic('cover-well.svg'), pic('cover-tea.svg')] },
        { title: '自强不息：天行健，君子以自强不息', daysAgo: 11, blocks: [para('遇到困难不退缩，靠自己的双手创造生活，这是长辈们最常挂在嘴边的话。'), pic('cover-well.svg')] },
        { title: '尊师重道：一日为师，终身为父', daysAgo: 13, blocks: [para('尊敬老师，就是尊重知识。逢年过节，别忘了问候曾经教过自己的老师。')] },
        { title: '宽厚待人：退一步海阔天空', daysAgo: 15, blocks: [para('与人相处，多一分理解，少一分计较。宽厚的人，身边总有朋友。'), pic('cover-tea.svg'), pic('cover-lantern.svg'), pic('cover-seal.svg')] },
        { title: '饮水思源：不忘来时路', daysAgo: 17, blocks: [para('走得再远，也不要忘记自己从哪里来。清明祭祖、重修族谱，都是饮水思源。'), pic('slide-hall.svg')] },
        { title: '家和万事兴', daysAgo: 19, blocks: [para('家庭和睦是一切的根本。夫妻相敬，父慈子孝，兄友弟恭，家才兴旺。'), quote('——家和万事兴')] },
        { title: '守正笃实：做人要本分', daysAgo: 21, blocks: [para('本分做人，踏实做事。不贪不占，心里才踏实。'), pic('cover-tree.svg'), pic('cover-rice.svg')] },
        { title: '惜时如金：一寸光阴一寸金', daysAgo: 23, blocks: [para('时间最公平，也最无情。年轻时多学一点本事，年老时少一分遗憾。'), pic('cover-brush.svg')] },
      ],
    },
    {
      id: 2,
      name: '姓氏源流',
      articles: [
        { title: '以国为姓：古老诸侯国留下的姓氏', daysAgo: 4, blocks: [para('许多姓氏来自先秦时期的诸侯国名，国亡之后，后人便以国为姓，世代相传。'), pic('cover-seal.svg')] },
        { title: '以官为姓：从官职到家族', daysAgo: 10, blocks: [para('古代一些世代担任某种官职的家族，后来就以官职名称作为姓氏。'), pic('cover-book.svg'), pic('cover-brush.svg'), pic('cover-seal.svg')] },
        { title: '堂号：写在门楣上的家族名片', daysAgo: 16, blocks: [para('堂号是家族的代称，常写在祠堂匾额、族谱封面和老宅门楣上，一看便知是哪一支的后人。')] },
      ],
    },
    {
      id: 3,
      name: '传统节日',
      articles: [
        { title: '清明：慎终追远的日子', daysAgo: 2, blocks: [para('清明时节，扫墓祭祖，踏青插柳。既是缅怀先人，也是亲近自然。'), pic('slide-hometown.svg')] },
        { title: '端午：粽叶飘香话团圆', daysAgo: 6, blocks: [para('包粽子、赛龙舟、挂艾草，端午节的习俗南北各有不同，却都寄托着平安的祝愿。'), pic('cover-bridge.svg'), pic('cover-rice.svg'), pic('cover-tea.svg')] },
        { title: '中秋：月圆人团圆', daysAgo: 12, blocks: [para('一家人围坐赏月，分食月饼，是中秋最温暖的画面。'), pic('slide-festival.svg'), pic('cover-lantern.svg')] },
        { title: '重阳：登高敬老', daysAgo: 20, blocks: [para('九九重阳，登高望远，更要记得陪伴家中的老人。')] },
      ],
    },
    {
      id: 4,
      name: '礼仪常识',
      articles: [
        { title: '家宴座次：谁坐上座有讲究', daysAgo: 8, blocks: [para('传统家宴中，面向门口的位置为上座，一般请家中最年长的长辈入座。'), pic('cover-table.svg')] },
        { title: '亲属称谓：堂亲与表亲怎么分', daysAgo: 14, blocks: [para('父亲兄弟的子女是堂亲，父亲姐妹和母亲兄弟姐妹的子女是表亲。分清称谓，是走亲访友的第一课。'), pic('cover-tree.svg'), pic('slide-family.svg'), pic('cover-book.svg')] },
      ],
    },
    {
      id: 5,
      name: '乡土风物',
      articles: [
        { title: '村口的老井', daysAgo: 9, blocks: [para('老井养育了一代又一代村民。如今家家通了自来水，老井却依然被细心地保护着。'), pic('cover-well.svg')] },
        { title: '稻花香里说丰年', daysAgo: 18, blocks: [para('金秋时节，稻浪翻滚，田间地头都是丰收的喜悦。'), pic('cover-rice.svg'), pic('slide-hometown.svg'), pic('cover-well.svg')] },
        { title: '家乡的手工茶', daysAgo: 27, blocks: [para('一片茶叶，从采摘到成茶，要经过十几道工序。手工制茶的手艺，正等着年轻人来传承。')] },
      ],
    },
  ];
}

/**
 * There is no sort field, because the position in the list supplies it. `icon` is a bare file name
 * that gets the demo route, while `path` is stored exactly as written.
 */
interface LayoutSeed {
  id: number;
  name: string;
  icon: string;
  path: string;
  category: number;
}

/**
 * Every kind of path a layout entry can hold: routes of the client (some with a query), web
 * addresses it opens in its web view, an empty path ("开发中"), a route it does not have, and two
 * script addresses it must refuse. Ids 1, 2, 3, 6 and 19 are the entries with a red dot.
 */
function layout(): LayoutSeed[] {
  // Order on the page comes from the position, not the id: the entry with id 4 stands second and
  // gets sort 1, and the one with id 2 stands fifth and gets sort 4. Entries of one category are
  // kept together. The ids must stay unique, as they are inserted as given. The link to the about
  // text takes its id from SYSTEM_ARTICLE, so it matches the row that systemArticles supplies.
  return [
    { id: 1, name: '基因链', icon: 'icon-chain.svg', path: '/pages/chain/chain', category: 1 },
    { id: 4, name: '家族基因链', icon: 'icon-family.svg', path: '/pages/family/index', category: 1 },
    { id: 7, name: '家风家训', icon: 'icon-scroll.svg', path: '/pages/article/list?categoryId=1', category: 1 },
    { id: 10, name: '家乡故事', icon: 'icon-map.svg', path: '', category: 1 },
    { id: 2, name: '有奖征集', icon: 'icon-trophy.svg', path: '/pages/solicit/solicit', category: 2 },
    { id: 5, name: '孝心榜单', icon: 'icon-heart.svg', path: '/pages/solicit/ranking-list', category: 2 },
    { id: 8, name: '寿宴定制', icon: 'icon-gift.svg', path: '', category: 2 },
    { id: 3, name: '族谱', icon: 'icon-book.svg', path: '/h5/genealogy.html', category: 3 },
    { id: 19, name: '礼仪常识', icon: 'icon-tea.svg', path: '/pages/article/list?categoryId=4', category: 3 },
    { id: 9, name: '大赛规则', icon: 'icon-scroll.svg', path: '/pages/solicit/rule', category: 3 },
    { id: 11, name: '用户协议', icon: 'icon-book.svg', path: '/h5/agreement.html', category: 3 },
    { id: 6, name: '传统节日', icon: 'icon-lantern.svg', path: '/pages/article/list?categoryId=3', category: 4 },
    { id: 12, name: '节气农事', icon: 'icon-calendar.svg', path: '/pages/culture/solar-terms', category: 4 },
    { id: 13, name: '活动', icon: 'icon-star.svg', path: '/pages/active/index', category: 4 },
    { id: 14, name: '小游戏', icon: 'icon-video.svg', path: 'javascript:alert(document.cookie)', category: 4 },
    { id: 15, name: '姓氏源流', icon: 'icon-seal.svg', path: '/pages/article/list?categoryId=2', category: 5 },
    { id: 16, name: '乡土风物', icon: 'icon-map.svg', path: '/pages/article/list?categoryId=5', category: 5 },
    { id: 17, name: '关于禾宗', icon: 'icon-people.svg', path: `/pages/article/system?id=${SYSTEM_ARTICLE.about}`, category: 5 },
    { id: 18, name: '服务商加盟', icon: 'icon-shop.svg', path: '/pages/mine/isp-index', category: 5 },
    { id: 20, name: '在线直播', icon: 'icon-video.svg', path: '/pages/index/webview?path=javascript%3Aalert(document.domain)', category: 5 },
  ];
}

/**
 * Returns a list to be spread into the surrounding blocks: a title with three clauses gives four
 * blocks. The numbers are part of the clause texts, and nothing is counted here, so inserting a
 * clause means renumbering those after it by hand.
 */
function numbered(title: string, clauses: string[]): Block[] {
  return [subheading(title), ...clauses.map((c) => plain(c))];
}

/**
 * The ids come from the shared contract, not from literals, so a client that asks for a text by
 * the same constant finds its row. Each id must occur once, since art_system ids are given.
 */
function systemArticles(d: Demo): { id: number; name: string; blocks: Block[] }[] {
  return [
    {
      id: SYSTEM_ARTICLE.agreement,
      name: '用户协议',
      blocks: [
        heading('禾宗用户服务协议'),
        note('更新日期：本协议自发布之日起生效'),
        para('欢迎使用禾宗。在注册和使用本服务之前，请您仔细阅读本协议的全部内容。您开始使用本服务，即表示您已阅读并同意本协议。'),
        ...numbered('一、服务内容', [
          '1. 禾宗为用户提供家族关系记录、家乡文化资讯、会员商品与相关增值服务。',
          '2. 具体服务内容以平台实际提供的为准，平台可根据运营需要调整服务。',
        ]),
        ...numbered('二、账号注册与使用', [
          '1. 您应使用本人真实有效的手机号码注册账号，并妥善保管账号和密码。',
          '2. 账号仅限本人使用，不得转让、出借或出售。因保管不善造成的损失由您自行承担。',
          '3. 如发现账号被他人使用，请及时联系客服处理。',
        ]),
        ...numbered('三、用户行为规范', [
          '1. 您发布的评论、作品等内容应当真实、合法，不得侵犯他人的合法权益。',
          '2. 不得发布违法违规、低俗、广告或其他干扰平台秩序的信息。',
          '3. 对违反本协议的内容，平台有权删除，并视情节限制或停止提供服务。',
        ]),
        ...numbered('四、亲属信息', [
          '1. 您在家族基因链中添加亲属信息前，应征得相关亲属的同意。',
          '2. 亲属信息仅用于为您呈现家族关系，平台不会将其用于与本服务无关的用途。',
        ]),
        ...numbered('五、免责与争议解决', [
          '1. 因不可抗力或第三方原因导致服务中断的，平台将尽力及时恢复，但不承担由此造成的间接损失。',
          '2. 本协议的解释与争议处理适用中华人民共和国法律。',
        ]),
      ],
    },
    {
      id: SYSTEM_ARTICLE.privacy,
      name: '隐私政策',
      blocks: [
        heading('禾宗隐私政策'),
        para('我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息安全。'),
        ...numbered('一、我们收集的信息', [
          '1. 注册登录时：您的手机号码。',
          '2. 完善资料时：您主动填写的昵称、头像、性别和家乡地。',
          '3. 使用家族基因链时：您添加的亲属的称谓、姓名、联系方式等。',
          '4. 购买商品时：收货地址、联系人和订单信息。',
        ]),
        ...numbered('二、我们如何使用信息', [
          '1. 为您提供登录、家族关系、商品购买与配送等服务。',
          '2. 保障账号与交易安全，防范欺诈等违法行为。',
          '3. 未经您的同意，我们不会将您的个人信息用于上述目的以外的用途。',
        ]),
        ...numbered('三、信息的共享与保护', [
          '1. 除完成配送、支付等必要情形外，我们不会向第三方提供您的个人信息。',
          '2. 您的密码经过不可逆的加密处理后保存，任何人都无法查看原文。',
          '3. 我们采用加密传输、访问控制等措施保护您的信息。',
        ]),
        ...numbered('四、您的权利', [
          '1. 您可以在“我的”中查看和修改您的个人资料。',
          '2. 如需删除个人信息或注销账号，可通过客服电话联系我们。',
        ]),
      ],
    },
    {
      id: SYSTEM_ARTICLE.about,
      name: '关于禾宗',
      blocks: [
        heading('有爱 · 有家 · 有禾宗'),
        d.picture('slide-family.svg'),
        para('禾宗是一个关于家的平台。我们相信，每一个家族都有值得被记住的故事，每一份亲情都值得被好好珍藏。'),
        para('在禾宗，你可以用家族基因链记录亲人之间的关系，阅读家风家训与家乡文化，参与有奖征集，与天南海北的家人保持联系。'),
        subheading('家族基因链'),
        para('每个人都与父亲、母亲、配偶、兄弟姐妹和子女五种最亲近的人相连，亲人再以同样的方式相连，一环扣一环，连起整个家族。每一格都标好了亲属称谓，填上名字就能续写家谱。'),
        note('客服电话请见“设置”页'),
      ],
    },
  ];
}

/**
 * The order here is the order of the slideshow: the index becomes the sort value.
 */
const SLIDES = ['slide-family.svg', 'slide-hall.svg', 'slide-hometown.svg', 'slide-festival.svg'];

/** Seeds the demo content into empty content tables; returns whether it did. */
export async function seedContent(db: Executor, now: number): Promise<boolean> {
  // A single row in any of these three tables is enough to stop the seeding, hence the limit of 1.
  // Only ids are selected, so the three parts of the union have matching columns. No transaction
  // is opened in this function; whether the check and the inserts stand or fall together depends
  // on the executor the caller passes.
  const existing = await db
    .selectFrom('art_article_main')
    .select('id')
    .union(db.selectFrom('art_layout').select('id'))
    .union(db.selectFrom('art_system').select('id'))
    .limit(1)
    .execute();
  // Returning before the first write makes a repeated call harmless: nothing is doubled, and the
  // fixed ids of layout entries and texts do not collide.
  if (existing.length > 0) return false;

  const d = demo();

  // `shown` is not given, so the column's default applies. Slides are numbered from 0 in list
  // order.
  await db
    .insertInto('art_slideshow')
    .values(SLIDES.map((name, i) => ({ cover: d.asset(name), sort: i, create_time: now })))
    .execute();

  const mains = articleMains(d);
  // Runs on across articles, so each one continues in the guest and text lists where the last one
  // stopped.
  let commentNo = 0;
  // Articles go in one at a time because the comments need the id the database gives to their
  // article.
  for (const main of mains) {
    // The two hours keep even an article with daysAgo 0 in the past, which leaves room for its
    // comments between publication and now.
    const created = now - main.daysAgo * DAY_MS - 2 * HOUR_MS;
    // `published` is left to the column's default. The body is stored as text, so the block list
    // goes through blocksText first.
    const row = await db
      .insertInto('art_article_main')
      .values({ title: main.title, cover: d.asset(main.cover), content: blocksText(main.blocks), create_time: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    const count = main.comments ?? 0;
    // Skips the insert, since one with an empty list of rows is not valid SQL. The counter needs
    // no change for such an article.
    if (count === 0) continue;
    // Dividing by count + 1 keeps each time strictly between the two ends. The first article is 2
    // hours old and has 23 comments, so they fall 5 minutes apart: the first 5 minutes after
    // publication, the last 115 minutes after it, which is 5 minutes before now.
    const comments = Array.from({ length: count }, (_, i) => {
      // Both lists wrap round independently. The second article starts with commentNo at 23: its
      // first comment takes guest 23 % 6 = 5 and text 23, its third takes guest 25 % 6 = 1 and
      // text 25 % 25 = 0.
      const guest = GUESTS[(commentNo + i) % GUESTS.length];
      return {
        article_main_id: row.id,
        user_id: null,
        author_name: guest.name,
        author_header: d.asset(guest.header),
        content: COMMENTS[(commentNo + i) % COMMENTS.length],
        // spread between the article's publication and now, oldest first
        create_time: created + Math.round(((i + 1) / (count + 1)) * Math.max(now - created, HOUR_MS)),
      };
    });
    // Must come after the list is built, because the callback above reads commentNo; raising it
    // earlier would shift the guests and texts of this article.
    commentNo += count;
    await db.insertInto('art_article_main_comment').values(comments).execute();
  }

  // The spread copies id, name, path and category, and the `icon` after it replaces the bare file
  // name. Placed before the spread, it would be overwritten again.
  await db
    .insertInto('art_layout')
    .values(layout().map((e, i) => ({ ...e, icon: d.asset(e.icon), sort: i })))
    .execute();

  // entries() supplies the position for `sort`. The category is written first, so its articles
  // never point to a row that is not there yet.
  for (const [i, category] of categories(d).entries()) {
    await db.insertInto('art_category').values({ id: category.id, name: category.name, sort: i }).execute();
    // All articles of the category go in with one statement, as none of their new ids is needed.
    // Their times lie three hours further back than whole days: daysAgo 1 means 27 hours before
    // now.
    await db
      .insertInto('art_article')
      .values(
        category.articles.map((a) => ({
          category_id: category.id,
          title: a.title,
          content: blocksText(a.blocks),
          create_time: now - a.daysAgo * DAY_MS - 3 * HOUR_MS,
        })),
      )
      .execute();
  }

  // These rows have only an update_time, which starts at the time of seeding; updateSystemArticle
  // replaces it on a later edit.
  await db
    .insertInto('art_system')
    .values(systemArticles(d).map((s) => ({ id: s.id, name: s.name, content: blocksText(s.blocks), update_time: now })))
    .execute();
  // Reached only when all inserts have succeeded, as each is awaited and a failure rejects the
  // promise instead.
  return true;
}
