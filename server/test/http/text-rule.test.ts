/*
 * Finds every endpoint the contract exports, sends text with forbidden characters in each of its
 * parameters and checks that the reply refuses it. The endpoints are discovered from the exports,
 * so a new one is covered without being listed here. The HTTP tests share one app and one
 * database: the first expects the member and comment tables to be empty, so it has to run before
 * the test that stores a comment. The last table of cases calls the character check directly,
 * without the app.
 */
import * as contract from '@hezong/contract';
import { content, family, type Endpoint } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parametersOf } from '../../src/http/endpoint.ts';
import { hasForbiddenCharacter } from '../../src/http/params.ts';
import { makeApp, type SignedIn, type TestApp } from '../helpers.ts';

/**
 * Told by shape, because an area may export other things beside descriptors. `in` asks only
 * whether the key exists, so a descriptor whose `token` is false or undefined still counts.
 */
function isEndpoint(value: unknown): value is Endpoint<unknown, unknown> {
  return typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'token' in value;
}

/** Every descriptor of every area of the contract, by its name. */
function descriptors(): [string, Endpoint<unknown, unknown>][] {
  // Exports that are not objects contribute nothing. The area and the member are joined into names
  // such as `account.register`, which the failure messages and the expected list below both use.
  return Object.entries(contract).flatMap(([area, members]) =>
    typeof members === 'object' && members !== null
      ? Object.entries(members)
          .filter((entry): entry is [string, Endpoint<unknown, unknown>] => isEndpoint(entry[1]))
          .map(([name, e]): [string, Endpoint<unknown, unknown>] => [`${area}.${name}`, e])
      : [],
  );
}

// each breaks the rule in every field: NUL, a C0 control, DEL, a C1 control, a bidi override and an isolate
const BAD = ['张\u0000三', '张\u0007三', '张\u007f三', '张\u0085三', '张\u202e三', '张\u2066三'];

describe('the rule for text', () => {
  let t: TestApp;
  let who: SignedIn;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    // the endpoints are defined as the app gets ready
    await t.app.ready();
    who = await t.signIn();
  });
  afterAll(() => t.close());

  it('refuses a forbidden character in every parameter of every endpoint, naming the parameter, before anything is done', async () => {
    const checked: string[] = [];
    for (const [name, endpoint] of descriptors()) {
      for (const param of parametersOf(endpoint)) {
        for (const bad of BAD) {
          // Only the parameter under test and a valid token are sent. The other parameters are
          // missing, so the reply has to complain about the bad character and not about them.
          const reply = await t.call(endpoint, { [param]: bad, token: who.token });
          expect(reply.code, `${name} ${param} ${JSON.stringify(bad)}`).toBe(0);
          // The second form carries a label in place of the parameter's name, and this pattern
          // accepts any label. The next test pins down the label of one field.
          expect(reply.msg, `${name} ${param}`).toMatch(new RegExp(`^(参数错误：${param}|.+含有不支持的字符)$`));
        }
        checked.push(`${name}.${param}`);
      }
    }
    // the rule reached the fields people type into
    expect(checked).toEqual(
      expect.arrayContaining([
        'account.passwordLogin.account',
        'account.register.name',
        'profile.updateName.name',
        'family.addMember.nickname',
        'family.updateMember.relation',
        'content.addComment.content',
        'apply.addStore.address',
        'apply.operator.name',
      ]),
    );
    // Empty tables show that the refused calls to `addMember` and `addComment` inserted nothing.
    expect(await t.db.selectFrom('jyl_member').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('art_article_main_comment').select('id').execute()).toEqual([]);
  });

  it('names the field as the user knows it', async () => {
    expect(await t.call(family.addMember, { token: who.token, appellationId: 2, name: '父亲', nickname: '老\u202e爸' })).toEqual({
      code: 0,
      msg: '昵称含有不支持的字符',
      data: null,
    });
  });

  it('keeps line breaks in a multi-line field only', async () => {
    const main = await t.db
      .insertInto('art_article_main')
      .values({ title: 't', cover: '', content: '[]', create_time: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const added = await t.call(content.addComment, { token: who.token, articleMainId: main.id, content: '第一行\r\n第二行\n第三行' });
    expect(added.code).toBe(1);
    const stored = await t.db.selectFrom('art_article_main_comment').select('content').executeTakeFirstOrThrow();
    expect(stored.content).toBe('第一行\r\n第二行\n第三行');
    // A multi-line field gains line breaks only: a tab is still refused there.
    expect((await t.call(content.addComment, { token: who.token, articleMainId: main.id, content: '一\t二' })).msg).toBe('评论内容含有不支持的字符');
    expect((await t.call(family.addMember, { token: who.token, appellationId: 2, name: '王\n五' })).msg).toBe('姓名含有不支持的字符');
  });

  // The same `a\nb` passes as multi-line and fails as single-line. The joiner U+200D, the mark
  // U+200F and the separator U+2028 pass even in a single-line field, while a C1 control or an
  // isolate fails in both kinds.
  it.each([
    ['王五', false, false],
    ['王五 (Wang) 😀', false, false],
    ['\u200d\u200f', false, false],
    ['a\nb', true, false],
    ['a\nb', false, true],
    ['a\u2028b', false, false],
    ['a\u009fb', true, true],
    ['a\u2069b', true, true],
  ])('judges %j (multi-line %s): forbidden %s', (text, multiline, forbidden) => {
    expect(hasForbiddenCharacter(text, multiline)).toBe(forbidden);
  });
});
