/**
 * Who uploaded what (`upload_file`): every file the server keeps for a member (an upload, a
 * server synthesis) under its stored path ("/uploads/audio/…"). A clip may keep, of this server's
 * files, only the member's own (these, and the files the member's clips keep already); a file's
 * path is no key to another member's files.
 */
import type { DB, Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS upload_file (
  path TEXT PRIMARY KEY,
  mid INTEGER NOT NULL,
  bytes INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_file_mid ON upload_file (mid, createtime);
`

export const uploadStore: Module = { name: 'upload-store', migrations: [V1] }

/** Records a kept file as the member's. */
export function recordUpload(db: DB, mid: number, path: string, bytes: number): void {
  db.prepare('INSERT INTO upload_file (path, mid, bytes, createtime) VALUES (?, ?, ?, ?)').run(path, mid, bytes, Math.floor(Date.now() / 1000))
}

/** Whether the stored path is a file of the member's. */
export const ownUpload = (db: DB, mid: number, path: string): boolean => !!db.prepare('SELECT 1 FROM upload_file WHERE path = ? AND mid = ?').get(path, mid)

/**
 * Whether an address the upload answered (on this server's `origin`, or its path alone) is a
 * picture the member uploaded here; answers its stored path, or null.
 */
export function ownPicturePath(db: DB, mid: number, origin: string, url: string): string | null {
  const path = url.startsWith(origin + '/') ? url.slice(origin.length) : url
  return /^\/uploads\/img\/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/.test(path) && !!mid && ownUpload(db, mid, path) ? path : null
}
