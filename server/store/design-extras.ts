/**
 * What the design pages' blocks keep besides the pages themselves: the designs of the tabs of a
 * tab block (`design_tab`, by the block's item id and the tab's place), the forms a form block
 * shows (`design_form`, its custom form fields as JSON text) and the members' submissions of them
 * (`design_form_log`, each the rows [label, value, kind] as JSON text, with where it was sent from).
 */
import type { DB, Module } from '../db'
import { jsonList } from '../lib/json-list'

const V1 = `
CREATE TABLE IF NOT EXISTS design_tab (
  tabid TEXT NOT NULL,
  idx INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (tabid, idx)
);
CREATE TABLE IF NOT EXISTS design_form (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS design_form_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  formid INTEGER NOT NULL REFERENCES design_form(id) ON DELETE CASCADE,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS design_form_log_member ON design_form_log (mid, formid, id);
`

export const designExtrasStore: Module = { name: 'design-extras-store', migrations: [V1] }

/** The items of one tab's design, as stored (none when the tab has no design). */
export function tabDesign(db: DB, tabid: string, index: number): unknown[] {
  const row = db.prepare('SELECT content FROM design_tab WHERE tabid = ? AND idx = ?').get(tabid, index) as { content: string } | undefined
  return row ? jsonList(row.content) : []
}

export function putTabDesign(db: DB, tabid: string, index: number, items: unknown[]): void {
  db.prepare('INSERT OR REPLACE INTO design_tab (tabid, idx, content) VALUES (?, ?, ?)').run(tabid, index, JSON.stringify(items))
}

export interface DesignForm {
  id: number
  name: string
  /** The custom form fields. */
  fields: unknown[]
}

/** An open form by id. */
export function designForm(db: DB, id: number): DesignForm | undefined {
  const row = db.prepare('SELECT id, name, content FROM design_form WHERE id = ? AND status = 1').get(id) as { id: number; name: string; content: string } | undefined
  return row ? { id: row.id, name: row.name, fields: jsonList(row.content) } : undefined
}

export function addDesignForm(db: DB, name: string, fields: unknown[]): number {
  return Number(db.prepare('INSERT INTO design_form (name, content) VALUES (?, ?)').run(name, JSON.stringify(fields)).lastInsertRowid)
}

/** A submitted row: label, value (a text, or the texts ticked), kind. */
export type FormRow = [string, string | string[], string]

export function addFormLog(db: DB, log: { formid: number; mid: number; rows: FormRow[]; latitude: number | null; longitude: number | null }, now = Math.floor(Date.now() / 1000)): number {
  return Number(
    db
      .prepare('INSERT INTO design_form_log (formid, mid, content, latitude, longitude, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(log.formid, log.mid, JSON.stringify(log.rows), log.latitude, log.longitude, now).lastInsertRowid,
  )
}

export interface FormLogRow {
  id: number
  rows: FormRow[]
  createtime: number
}

/** A member's own submissions of a form, newest first. */
export function memberFormLogs(db: DB, mid: number, formid: number, limit: number): FormLogRow[] {
  const rows = db.prepare('SELECT id, content, createtime FROM design_form_log WHERE mid = ? AND formid = ? ORDER BY id DESC LIMIT ?').all(mid, formid, limit) as Array<{
    id: number
    content: string
    createtime: number
  }>
  return rows.map((r) => ({ id: r.id, rows: jsonList(r.content) as FormRow[], createtime: r.createtime }))
}
