// The supply and demand endpoints as the screens call them; each names the request operation its
// screen uses. The records are the contract's, read as partial: the client never trusts a field to be there.
import type { HallRow, NeedDetail, OwnQuery, OwnRow, SupplyDetail, TradeForm, TradeRecord, TradeType } from 'contract'
import { Post, QPost, QPostUntilOver } from '@/core/serviceClient'
import type { PagedData } from '@/shell/useListPager'

export type { HallRow, OwnRow, TradeRecord, TradeType }
export type TradeKind = 'supply' | 'need'
export type Picture = { Id?: string }

/** A record as the client holds it. */
export type Record_ = Partial<TradeRecord> & Record<string, unknown>

export const listEndpoint = { supply: '/LoadSupplyList', need: '/LoadNeedList' } as const

export const loadHallTypes = () => QPost<Partial<TradeType>[] | null>('/LoadType', undefined)
export const loadTypes = () => QPost<Partial<TradeType>[] | null>('/LoadsupplyDemandType', undefined)

/** The record and its pictures, whichever kind the reply names them by. */
export interface LoadedRecord {
  record: Record_ | undefined
  images: Picture[]
}

type DetailData = Partial<SupplyDetail> & Partial<NeedDetail>

function unpack(kind: TradeKind, data: DetailData | null | undefined): LoadedRecord {
  const record = kind === 'supply' ? data?.SupplyData : data?.NeedData
  const images = kind === 'supply' ? data?.SupplyImages : data?.NeedImages
  return { record: record as Record_ | undefined, images: Array.isArray(images) ? images : [] }
}

/** The public details (`Post`, or `QPost` for a quiet reload). */
export async function loadDetail(kind: TradeKind, Id: string, quiet = false) {
  const endpoint = kind === 'supply' ? '/GetSupplyDetails' : '/GetNeedDetails'
  const reply = await (quiet ? QPost : Post)<DetailData | null>(endpoint, { Id })
  return { reply, ...unpack(kind, reply.data) }
}

/** The caller's own record for the edit form. */
export async function loadOwn(kind: TradeKind, Id: string) {
  const reply = await QPost<DetailData | null>(kind === 'supply' ? '/GetSupplyDt' : '/GetNeedDt', { Id })
  return { reply, ...unpack(kind, reply.data) }
}

/** A publish or a change; resolves null when nothing was delivered, so the form can take taps again. */
export function saveRecord(kind: TradeKind, mode: 'create' | 'edit', record: TradeForm & Record<string, unknown>, submission: string) {
  const endpoint = mode === 'create' ? (kind === 'supply' ? '/PostSupply' : '/PostDemand') : kind === 'supply' ? '/ChangeSupply' : '/ChangeDemand'
  return QPostUntilOver<{ Id?: string } | null>(endpoint, record, { idempotencyKey: submission })
}

export type OwnFilter = OwnQuery & { PageIndex: number; PageSize: number }

export const loadOwnList = (query: OwnFilter, quiet = false) => (quiet ? QPost : Post)<PagedData<OwnRow> | null>('/MySupplyDemand', query)
