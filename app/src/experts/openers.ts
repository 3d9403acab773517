// The two ways into this area from a list row: an expert's page, and a consultation with an
// adviser, which needs a signed-in user.
import { openWin } from '@/host'
import { QPost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'

export function ViewExpertDetail(Id: string) {
  openWin({ name: 'ExpertDetailHeader', page: 'ExpertDetailHeader', pageParam: { Id } })
}

export function ViewExpert(AdviserId: string) {
  VerifyLogin(() => openWin({ name: 'ExpertHtml', page: 'Expert', pageParam: { AdviserId } }), QPost)
}
