/**
 * Articles: the site's articles by category, which design pages link to (`ApiArticle/artlist`,
 * paged, tabs by category; `ApiArticle/detail`, one article, its reading counted). Any member may
 * read them; they hold nothing of anyone's.
 */
import { action, fail, listAnswer, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { IMG, withOrigin } from '../lib/design-blocks'
import { keyword, likeOf, offsetOf, page, requiredId, text } from '../lib/params'

export const ARTICLE_PAGE_SIZE = 10

/**
 * `cid` is not tied to `article_category` by a foreign key, and its default 0 is the value
 * `artlist` reads as "every category", so an article left at 0 shows up only in the unfiltered
 * list. `createtime` is in seconds.
 */
const V1 = `
CREATE TABLE IF NOT EXISTS article_category (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  subname TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  readcount INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS article_list ON article (status, cid, sort, id);
`

interface ArticleRow {
  id: number
  cid: number
  name: string
  subname: string
  pic: string
  content: string
  readcount: number
  createtime: number
}

/**
 * Takes seconds, while Date wants milliseconds, hence the factor 1000. The day is that of the
 * server's local time zone, and months count from 0, so May (4) becomes "05".
 */
const day = (t: number) => {
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Inserts without looking for existing rows, so a second run would add the same articles again.
 * The categories go in first because the articles carry their new ids.
 */
function seed(db: DB) {
  const cat = db.prepare('INSERT INTO article_category (name, sort) VALUES (?, ?)')
  const guide = Number(cat.run('新手指南', 30).lastInsertRowid)
  const live = Number(cat.run('直播技巧', 20).lastInsertRowid)
  const visit = Number(cat.run('探店攻略', 10).lastInsertRowid)
  const add = db.prepare('INSERT INTO article (cid, name, subname, pic, content, readcount, sort, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const t = Math.floor(new Date(2024, 4, 1).getTime() / 1000)
  // The first two are the articles of the demo design page's article block.
  add.run(guide, '三分钟学会直播场景配置', '新手必读', IMG + 'pic-live.png', '<p>打开“直播助手”，新建场景，选择直播平台与话术模式，绑定语音与智能回复，即可开播。</p><p><img src="' + IMG + 'pic-live.png"></p>', 1286, 100, t)
  add.run(visit, '探店达人的拍摄小技巧', '', IMG + 'pic-visit.png', '<p>光线、构图和节奏，是探店视频的三件事。</p><p><a href="/tandian/index">去看看探店任务</a></p>', 532, 99, t + 7 * 86400)
  const topics: Array<[number, string]> = [
    [guide, '如何绑定管理员账号'],
    [guide, '会员等级与积分说明'],
    [live, '话术轮播的节奏把握'],
    [live, '关键词回复的优先级'],
    [live, '商品弹窗的时间间隔'],
    [visit, '报名探店任务的流程'],
    [visit, '草稿与作品的提交要求'],
  ]
  // Goes round the 7 topics three times. For i = 9 the topic is index 2, the suffix is 2, the
  // picture is set (9 % 3 is 0), the read count is 90 and the sort is 41. Sorts run from 50 down
  // to 30, below the 100 and 99 above, so the two demo articles stay on top.
  for (let i = 0; i < 21; i++) {
    const [cid, name] = topics[i % topics.length]!
    add.run(cid, `${name}（${Math.floor(i / topics.length) + 1}）`, '', i % 3 ? '' : IMG + 'pic-new.png', `<p>${name}。</p>`, 10 * i, 50 - i, t + (i + 8) * 86400)
  }
}

function listRow(a: ArticleRow, origin: string) {
  return { id: a.id, cid: a.cid, name: a.name, subname: a.subname, pic: withOrigin(a.pic, origin), readcount: a.readcount, createtime: day(a.createtime) }
}

/** A page of articles of one category ("all" or empty: every category), newest placed first; page 1 brings the tabs. */
const artlist = action({ pagenum: page, cid: text({ max: 12 }), keyword: keyword(50) }, (ctx, p) => {
  // 0 stands for every category and -1 for bad input: "12" gives 12, while "abc" or "-3" gives -1
  // and is refused below.
  const cid = p.cid === '' || p.cid === 'all' ? 0 : /^\d+$/.test(p.cid) ? Number(p.cid) : -1
  if (cid < 0) return fail('参数cid有误')
  // Each filter is switched off by its own parameter (`cid` 0, keyword null), which is why both
  // are bound twice. Ordering by id after sort keeps rows of equal sort in a fixed order from page
  // to page.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM article WHERE status = 1 AND (? = 0 OR cid = ?) AND (? IS NULL OR name LIKE ? ESCAPE '\\')
       ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(cid, cid, p.keyword ? likeOf(p.keyword) : null, p.keyword ? likeOf(p.keyword) : null, ARTICLE_PAGE_SIZE, offsetOf(p.pagenum, ARTICLE_PAGE_SIZE)) as ArticleRow[]
  const clist = ctx.db.prepare('SELECT id, name FROM article_category WHERE status = 1 ORDER BY sort DESC, id').all()
  return listAnswer(rows.map((a) => listRow(a, ctx.origin)), p.pagenum, { firstPage: { clist } })
})

/** One article; reading it counts. */
const detail = action({ id: requiredId('文章不存在') }, (ctx, p) => {
  const a = ctx.db.prepare('SELECT * FROM article WHERE id = ? AND status = 1').get(p.id) as ArticleRow | undefined
  if (!a) return fail('文章不存在')
  // The addition happens in SQL, so overlapping reads each count. `a` was fetched before it, so
  // the answer adds 1 itself: a stored 1286 is shown as 1287.
  ctx.db.prepare('UPDATE article SET readcount = readcount + 1 WHERE id = ?').run(a.id)
  // `readcount` must follow the spread to replace the older number from `listRow`. Only
  // double-quoted `src` values under /static/ get the origin; links such as href="/tandian/index"
  // stay relative.
  return { status: 1, detail: { ...listRow(a, ctx.origin), readcount: a.readcount + 1, content: a.content.replaceAll('src="/static/', `src="${ctx.origin}/static/`) }, pagecontent: [] }
})

export const articleController: ServerModule = { name: 'article', migrations: [V1], seed, actions: { ApiArticle: { artlist, detail } } }
