// The demo contest for a new database: the functions, the rules and prizes, a dozen works by
// several demo users (one by the sandbox's demo account, so that "我的作品" has a row) with our
// own pictures under server/assets/demo/contest, and votes, praises and comments whose counts
// match their rows. The same data on every seed: who reacts to what follows from fixed numbers.
import { profile } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { DAY_MS, HOUR_MS, localDayStart, MINUTE_MS } from '../../lib/time.ts';
import { DEMO_ROUTE } from '../../storage/demo-assets.ts';
import { findUserByPhone, insertUser } from '../account/service.ts';
import { ENTRY_RULES, INVITATION, PRIZES, RIGHTS, SCHEDULE, SCHEDULE_NOTE } from './rules-text.ts';
import type { RuleSection } from './schema.ts';

/**
 * Order matters: seedContest gives each name the id index + 1, and WORKS points here by index.
 * Append new names at the end, since moving one puts the demo works under another function.
 */
export const CATEGORIES = ['族徽设计', '族谱封面', '家族树海报', '祠堂灯笼', '功能设计', '节日贺卡', '家训书法'] as const;

/**
 * The phone also serves as the account name, and it is the key by which participant() finds the
 * new user's id.
 */
interface Participant {
  phone: string;
  name: string;
  avatar: string;
}

/**
 * The position in this list is the user's index in WORKS and in every spread() call. The demo
 * account is pushed after these five and so has index 5; a sixth participant would take that
 * index, and with it the work whose author is 5.
 */
const PARTICIPANTS: Participant[] = [
  { phone: '13700000001', name: '王明远', avatar: 'avatar-1.svg' },
  { phone: '13700000002', name: '李静怡', avatar: 'avatar-3.svg' },
  { phone: '13700000003', name: '陈思源', avatar: 'avatar-2.svg' },
  { phone: '13700000004', name: '张雅琴', avatar: 'avatar-4.svg' },
  { phone: '13700000005', name: '刘建华', avatar: 'avatar-1.svg' },
];

/**
 * Both indexes are plain numbers that nothing checks, so they must stay within their lists.
 */
interface WorkSeed {
  /** The picture pair's name under demo/contest/ (NN-name-1.png and -2.png). */
  pictures: string;
  /** Index into CATEGORIES. */
  category: number;
  /** Index into the authors (the participants, then the demo account last). */
  author: number;
  /** How long before the seed the work was submitted. */
  age: number;
  content: string;
}

/**
 * Oldest first, so works are inserted in the order they were submitted. A work's position feeds
 * spread(), so reordering the list changes who votes, praises and comments. Keep each age at one
 * hour or more, because praises are dated an hour after the work.
 */
const WORKS: WorkSeed[] = [
  {
    pictures: '01-crest-wang',
    category: 0,
    author: 0,
    age: 19 * DAY_MS + 3 * HOUR_MS,
    content:
      '王氏族徽以“三槐”为核心：王氏郡望太原、琅琊，三槐堂是王家最有名的堂号。外圈是一枚圆形印章，象征家族的凝聚；中间三棵槐树并立，树根相连，寓意同根同源、枝繁叶茂。配色用朱红和墨黑，印在族谱扉页、家宴请柬和祠堂匾额上都很合适。第二张图是在族谱封面和请柬上的应用效果。',
  },
  {
    pictures: '02-crest-li',
    category: 0,
    author: 1,
    age: 17 * DAY_MS + 6 * HOUR_MS,
    content:
      '李氏族徽取“木子”二字的篆书结构，上为木、下为子，组成一棵护着幼苗的大树，表达长辈护佑晚辈、晚辈承继家风的意思。线条全部做成等宽，缩小到头像大小也看得清。希望禾宗能让每个家族上传自己的族徽，显示在家族基因链的最顶端。',
  },
  {
    pictures: '03-cover-chen',
    category: 1,
    author: 2,
    age: 15 * DAY_MS + 2 * HOUR_MS,
    content:
      '陈氏家谱封面采用传统线装书的样式：靛蓝底色，左侧四眼装订线，右上角竖排题签“陈氏家谱”，下方是颍川堂号。我想建议在禾宗里做一个“电子族谱”功能：封面可以按家族自选，翻开就是基因链里录入的亲人，按辈分排好，可以直接导出打印成册。',
  },
  {
    pictures: '04-cover-zhang',
    category: 1,
    author: 3,
    age: 13 * DAY_MS + 8 * HOUR_MS,
    content:
      '张氏宗谱封面用了浅米色宣纸纹理，中间是烫金的“清河堂”字样，四角装饰回纹，简洁又庄重。第二张是内页的世系图模板：每一代一行，配偶和子女用细线连接。老人们看惯了纸质族谱，这种样式他们一看就懂。',
  },
  {
    pictures: '05-poster-tree',
    category: 2,
    author: 4,
    age: 11 * DAY_MS + 5 * HOUR_MS,
    content:
      '“根深叶茂”家族树海报：树根写祖辈，树干写父辈，枝叶写儿孙，每一片叶子就是一位家人。建议做成禾宗的一个功能：根据基因链里录入的亲人自动生成这样一张海报，可以选择风格，过年时分享到家族群里，或者打印出来挂在客厅。',
  },
  {
    pictures: '06-poster-four',
    category: 2,
    author: 0,
    age: 9 * DAY_MS + 1 * HOUR_MS,
    content:
      '四代同堂海报，把太爷爷太奶奶放在正中，往外一圈是爷爷奶奶，再往外是父母、子女和孙辈，像一圈圈年轮。每个人的位置都可以放照片和名字。家里给太奶奶过九十大寿的时候做过一张，全家都很喜欢，希望禾宗能做成模板，让更多家庭用上。',
  },
  {
    pictures: '07-lantern-pair',
    category: 3,
    author: 1,
    age: 7 * DAY_MS + 9 * HOUR_MS,
    content:
      '姓氏灯是祠堂门口成对挂的红灯笼，一面写姓氏，一面写堂号。我画了一套可以按姓氏生成的灯笼样式，字体用颜体，灯笼上下的金边和流苏保持统一。春节、清明回乡祭祖时，家族群里都能用它做头像和请柬的装饰。',
  },
  {
    pictures: '08-lantern-palace',
    category: 3,
    author: 5,
    age: 6 * DAY_MS + 4 * HOUR_MS,
    content:
      '六角宫灯每一面画一个家族故事：迁徙、建宅、耕读、从军、经商、团圆。设计成禾宗里的“家族故事灯”，每面可以由家人上传一段文字和一张老照片，转动灯笼就能看完家族的六个故事。',
  },
  {
    pictures: '09-app-map',
    category: 4,
    author: 3,
    age: 4 * DAY_MS + 7 * HOUR_MS,
    content:
      '功能设计：寻根地图。在地图上标出家族每一代人的出生地和迁居地，用连线画出家族的迁徙路线，点开一个地点能看到在那里生活过的亲人。同姓同宗的用户还可以在地图上发现彼此，找到失散多年的本家。第二张是地图详情页的草图。',
  },
  {
    pictures: '10-app-album',
    category: 4,
    author: 4,
    age: 3 * DAY_MS + 2 * HOUR_MS,
    content:
      '功能设计：家族相册。相册按亲人和年代整理，老照片可以标注照片里的每个人并关联到基因链上的成员；家人都能往同一个相册里上传，长辈不会操作的，可以由晚辈代传。每年自动生成一份“家族年度回忆”，过年时全家一起看。',
  },
  {
    pictures: '11-card-moon',
    category: 5,
    author: 0,
    age: 1 * DAY_MS + 5 * HOUR_MS,
    content:
      '中秋团圆贺卡：圆月下一张大圆桌，桌边的座位可以填上家人的名字，远在外地回不了家的亲人也留着位置，写上一句祝福。希望禾宗在中秋、春节前能一键生成这样的贺卡，发给家族里的每一个人。',
  },
  {
    pictures: '12-motto-scroll',
    category: 6,
    author: 2,
    age: 5 * HOUR_MS,
    content:
      '家训书法条幅“耕读传家”，楷书竖排，配上家族的堂号印章。建议在禾宗里为每个家族开一个“家训”页面：可以选择书法字体生成条幅，长辈还能录一段语音讲讲家训背后的故事，让孩子们记住。',
  },
];

/**
 * Picked by spread() modulo the length, so adding or removing a line changes the texts under
 * existing works too.
 */
const COMMENTS = [
  '设计得太用心了，已投票支持！',
  '这个想法很实用，希望早点上线。',
  '我们家正需要这样的功能，期待。',
  '配色很有传统韵味，长辈们肯定喜欢。',
  '细节考虑得很周到，点赞。',
  '看完想起了老家的祠堂，很有感触。',
  '建议再加上导出打印的功能。',
  '已经分享到家族群了，大家都说好。',
];

/** A fixed spread of small numbers, so that the demo's reactions look varied but never change. */
function spread(...parts: number[]): number {
  // The order of the parts counts: spread(w, u) and spread(u, w) differ. For whole numbers from 0
  // up the result lies between 0 and 1008. spread(0, 0, 1) goes 17, 530, 289, 897.
  let h = 17;
  for (const part of parts) h = (h * 31 + part * 7 + 3) % 1009;
  return h;
}

/**
 * Plain inserts with no conflict handling, so this relies on seedContest having found the contest
 * empty.
 */
async function seedRules(db: Executor): Promise<void> {
  await db
    .insertInto('sol_prize')
    .values(
      PRIZES.map((p) => ({
        id: p.id,
        name: p.name,
        description: p.desc,
        price_text: p.priceText,
        pro_text: p.proText,
        vip_text: p.vipText,
        other_text: p.otherText,
      })),
    )
    .execute();
  // The note and the invitation are single texts, wrapped in a list so that each becomes one row;
  // toRulesModel joins them back into one string.
  const sections: [RuleSection, string[]][] = [
    ['schedule', SCHEDULE],
    ['scheduleNote', [SCHEDULE_NOTE]],
    ['invitation', [INVITATION]],
    ['entry', ENTRY_RULES],
    ['rights', RIGHTS],
  ];
  // `sort` starts at 0 again in each section, the same numbering replaceRuleTexts uses.
  await db
    .insertInto('sol_rule_text')
    .values(sections.flatMap(([section, texts]) => texts.map((content, sort) => ({ section, sort, content }))))
    .execute();
}

/**
 * Makes the account, then reads it back by phone to get the id that the works and reactions need.
 * The account is dated 30 days back, before the oldest work at 19 days and 3 hours, so nobody acts
 * before joining.
 */
async function participant(db: Executor, p: Participant, header: string, now: number): Promise<number> {
  await insertUser(db, { account: p.phone, phone: p.phone, name: p.name, header, sex: profile.SEX.none, create_time: now - 30 * DAY_MS });
  const user = await findUserByPhone(db, p.phone);
  if (!user) throw new Error(`the demo participant ${p.phone} could neither be found nor made`);
  return user.id;
}

/**
 * Seeds the contest once, into empty contest tables; returns whether it did. `demoUserId` is
 * the sandbox's demo account, which gets a work of its own and reacts like the others; without
 * it (no sandbox) there are no demo accounts, so only the functions, the rules and the prizes.
 */
export async function seedContest(db: Executor, now: number, demoUserId: number | null): Promise<boolean> {
  // One category row of any origin counts as seeded, so a contest that staff have already begun is
  // left alone.
  if (await db.selectFrom('sol_category').select('id').limit(1).executeTakeFirst()) return false;
  // stored as paths, sent as absolute addresses
  const asset = (name: string) => `${DEMO_ROUTE}${name}`;

  // Ids are given here rather than generated, because the works below refer to them as
  // seed.category + 1.
  await db
    .insertInto('sol_category')
    .values(CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: i + 1 })))
    .execute();
  await seedRules(db);
  // Still true: the functions, rules and prizes have been written by now.
  if (demoUserId === null) return true;

  // Filled one after another in list order, since the index in `users` is what WORKS and spread()
  // go by.
  const users: number[] = [];
  for (const p of PARTICIPANTS) users.push(await participant(db, p, asset(p.avatar), now));
  users.push(demoUserId);

  for (const [w, seed] of WORKS.entries()) {
    const created = now - seed.age;
    const votes: { user_id: number; vote_day: number; create_time: number }[] = [];
    // One round for each started day since the work was submitted: an age of 19 days and 3 hours
    // gives d = 0 to 19, an age of 5 hours only d = 0.
    for (let d = 0; created + d * DAY_MS <= now; d += 1) {
      for (const [u, userId] of users.entries()) {
        // About a third of the users vote in a round. For work 0 on day 0 the six values are 890,
        // 897, 904, 911, 918 and 925, so users 1 and 4 vote.
        if (spread(w, d, u) % 3 !== 0) continue;
        // The minute offset leaves out `d` on purpose of the one-vote-a-day rule: a user's votes
        // for a work lie whole days apart and never share a vote_day. With an offset that changed
        // daily, a work from 23:30 could get a vote at 00:10 and another at 23:30 of that same
        // day.
        const at = created + d * DAY_MS + (spread(u, w) % 50) * MINUTE_MS;
        // The last round may start less than 50 minutes before the seed; a vote that would fall
        // after `now` is dropped.
        if (at > now) continue;
        votes.push({ user_id: userId, vote_day: localDayStart(at), create_time: at });
      }
    }
    // Authors may praise their own work, as they may vote for it. Work 0 is praised by users 3, 4
    // and 5.
    const praisers = users.filter((_, u) => spread(u, w, 1) % 2 === 0);
    // Authors don't comment on their own work. For work 0, users 1 and 4 drop out by the
    // remainder, leaving 2, 3 and 5. With six users the cap of five is already met by leaving out
    // the author.
    const commenters = users.filter((_, u) => u !== seed.author && spread(w, u, 2) % 3 !== 1).slice(0, 5);
    // Comments come three hours apart, but never later than the seed: on the work aged 5 hours the
    // first is dated 3 hours in, and the second, due at 6, is dated `now`.
    const comments = commenters.map((userId, i) => ({
      user_id: userId,
      content: COMMENTS[spread(w, i) % COMMENTS.length],
      create_time: Math.min(now, created + (i + 1) * 3 * HOUR_MS),
    }));

    // The counts are the lengths of the same lists whose rows are inserted below, which is why the
    // reactions are worked out before the work is written. A change to one of these lists must
    // come before this insert.
    const draft = await db
      .insertInto('sol_draft')
      .values({
        user_id: users[seed.author],
        category_id: seed.category + 1,
        content: seed.content,
        images: JSON.stringify([asset(`contest/${seed.pictures}-1.png`), asset(`contest/${seed.pictures}-2.png`)]),
        vote_count: votes.length,
        praise_count: praisers.length,
        comment_count: comments.length,
        create_time: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // An insert needs at least one row, so empty lists are skipped here and below.
    if (votes.length > 0) await db.insertInto('sol_vote').values(votes.map((v) => ({ ...v, draft_id: draft.id }))).execute();
    if (praisers.length > 0) {
      await db
        .insertInto('sol_praise')
        .values(praisers.map((userId) => ({ draft_id: draft.id, user_id: userId, create_time: created + HOUR_MS })))
        .execute();
    }
    // Comments go in one at a time because the praises of each need its new id.
    for (const [i, comment] of comments.entries()) {
      // Nobody praises their own comment. The list is settled before the insert, so praise_count
      // matches the rows that follow.
      const likers = users.filter((userId, u) => userId !== comment.user_id && spread(w, i, u) % 3 === 0);
      const row = await db
        .insertInto('sol_comment')
        .values({ ...comment, draft_id: draft.id, praise_count: likers.length })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (likers.length > 0) {
        await db
          .insertInto('sol_comment_praise')
          .values(likers.map((userId) => ({ comment_id: row.id, user_id: userId, create_time: comment.create_time })))
          .execute();
      }
    }
  }
  return true;
}
