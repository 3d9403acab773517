// The member application's endpoints as the form calls them, all without a progress indicator.
import { QPost, QPostUntilOver } from '@/core/serviceClient'
import type { ApplicationForm, ApplicationRecord } from 'contract/membership-form'

/** The caller's pending application, or null. */
export const checkIsApply = () => QPost<ApplicationRecord | null>('/CheckIsApply')
/** The application of the member enterprise the caller speaks for. */
export const lookApplyMember = (CompanyId: string) => QPost<ApplicationRecord | null>('/LookApplyMember', { CompanyId })
/** Both resolve to null when no reply came, so the form can take the next tap. */
export const applyMember = (record: ApplicationForm, submission: string) =>
  QPostUntilOver<null>('/ApplyMember', record, { idempotencyKey: submission })
export const editApplyMember = (record: ApplicationForm, submission: string) =>
  QPostUntilOver<null>('/EditApplyMember', record, { idempotencyKey: submission })
