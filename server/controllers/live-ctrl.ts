/**
 * "ApiLiveAdmin/ctrl": the control panel over the live console. A member without a designed
 * panel gets the fixed console (`isdiy` 0); a member whose setting row turns the designed panel
 * on gets its design page, whose entries raise the control events by their `hrefurl`.
 */
import { action, type Answer, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { box, DESIGN_COLUMNS_SQL, IMG, menuEntry, parseItems, type DesignColumns } from '../lib/design-blocks'

/** The seeded member whose panel is designed (the second demo merchant). */
export const DESIGNED_PANEL_MEMBER = 2

interface PanelRow extends DesignColumns {
  mid: number
  isdiy: number
}


const designedPanel = [
  {
    id: 'c1',
    temp: 'pictures',
    params: box({ style: '2', padding_x: 3, padding_y: 3 }),
    data: [
      { id: 'c1p1', imgurl: IMG + 'pic-goods.png', hrefurl: 'CTRL-getgoods', gototype: 0 },
      { id: 'c1p2', imgurl: IMG + 'pic-live.png', hrefurl: 'CTRL-start', gototype: 0 },
    ],
  },
  {
    id: 'c2',
    temp: 'menu',
    params: box({ style: '1', num: 4, pernum: 8, showtitle: 1, title: '直播控制', showline: 0, showicon: 1, iconsize: 40, fontsize: 12, color: '#333333' }),
    data: [
      menuEntry('c2m1', 'menu-message.png', '评论检测', 'CTRL-pinglun'),
      menuEntry('c2m2', 'menu-order.png', '脚本检测', 'CTRL-jbtest'),
      menuEntry('c2m3', 'menu-live.png', '开始运行', 'CTRL-start'),
      menuEntry('c2m4', 'menu-setting.png', '停止运行', 'CTRL-stop'),
      menuEntry('c2m5', 'menu-money.png', '主音量+', 'CTRL-mainjia'),
      menuEntry('c2m6', 'menu-finance.png', '主音量-', 'CTRL-mainjian'),
      menuEntry('c2m7', 'menu-service.png', '显示浮窗', 'CTRL-showFloat'),
      menuEntry('c2m8', 'menu-coupon.png', '隐藏浮窗', 'CTRL-hideFloat'),
    ],
  },
]

const CTRL_V1 = `CREATE TABLE IF NOT EXISTS live_ctrl_panel (
    mid INTEGER PRIMARY KEY REFERENCES member(id),
    isdiy INTEGER NOT NULL DEFAULT 0,
    ${DESIGN_COLUMNS_SQL}
  );`

function seedPanels(db: DB) {
  db.prepare('INSERT INTO live_ctrl_panel (mid, isdiy, title, bgcolor, content) VALUES (?, 1, ?, ?, ?)').run(DESIGNED_PANEL_MEMBER, '直播控制台', '#ffffff', JSON.stringify(designedPanel))
}

export function ctrlAnswer(row: PanelRow | undefined): Answer {
  if (!row || row.isdiy !== 1) return { status: 1, isdiy: 0, pageinfo: {}, pagecontent: [], guanggaopic: '', guanggaourl: '' }
  return {
    status: 1,
    isdiy: 1,
    pageinfo: { title: row.title, bgcolor: row.bgcolor },
    pagecontent: parseItems(row.content),
    guanggaopic: row.guanggaopic,
    guanggaourl: row.guanggaourl,
  }
}

const panelOf = (db: DB, mid: number) => db.prepare('SELECT * FROM live_ctrl_panel WHERE mid = ?').get(mid) as PanelRow | undefined

export const liveCtrlController: ServerModule = {
  name: 'live-ctrl',
  migrations: [CTRL_V1],
  seed: seedPanels,
  actions: { ApiLiveAdmin: { ctrl: action({}, (ctx) => ctrlAnswer(panelOf(ctx.db, ctx.mid))) } },
}
