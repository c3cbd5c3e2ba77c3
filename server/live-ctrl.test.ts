// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'
import { DESIGNED_PANEL_MEMBER } from './controllers/live-ctrl'

const plain = 'p'.repeat(32)
const designed = 'q'.repeat(32)
/**
 * Only the second session is tied to the member with a designed panel. The first is left out of
 * the map and stands for a member without one.
 */
const srv = useTestServer('tavrel-ctrl-', { [designed]: DESIGNED_PANEL_MEMBER })

async function ctrl(sid: string) {
  const res = await srv.fastify.inject({ method: 'GET', url: `/?s=/ApiLiveAdmin/ctrl&session_id=${sid}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('ApiLiveAdmin/ctrl', () => {
  it('answers the fixed console for a member without a designed panel', async () => {
    // toEqual fixes the complete answer, so a field added to the plain console has to be added
    // here too.
    expect(await ctrl(plain)).toEqual({ status: 1, isdiy: 0, pageinfo: {}, pagecontent: [], guanggaopic: '', guanggaourl: '' })
  })

  it('answers the designed panel of the member whose setting turns it on, its entries raising control events', async () => {
    const res = await ctrl(designed)
    expect(res).toMatchObject({ status: 1, isdiy: 1, pageinfo: { bgcolor: '#ffffff' } })
    const links = res.pagecontent.flatMap((i: { data: Array<{ hrefurl: string }> }) => i.data.map((e) => e.hrefurl))
    expect(links).toContain('CTRL-getgoods')
    expect(links).toContain('CTRL-stop')
    // every() passes on an empty list; the two toContain checks above make sure that there are
    // links to test.
    expect(links.every((l: string) => l.startsWith('CTRL-'))).toBe(true)
  })

  it('a member whose row switches the design off gets the fixed console again', async () => {
    srv.db.prepare('UPDATE live_ctrl_panel SET isdiy = 0 WHERE mid = ?').run(DESIGNED_PANEL_MEMBER)
    expect((await ctrl(designed)).isdiy).toBe(0)
    // Puts the row back, so that a test added after this one still finds the designed panel
    // switched on.
    srv.db.prepare('UPDATE live_ctrl_panel SET isdiy = 1 WHERE mid = ?').run(DESIGNED_PANEL_MEMBER)
  })
})
