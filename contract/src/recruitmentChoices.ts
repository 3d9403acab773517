// The job list's experience and degree filters, each sent as the text shown (empty for any).
// Plain values without typebox, so the app may import them.
export const experienceChoices = ['无经验', '1年经验', '3-5年经验', '5年以上经验'] as const
export const degreeChoices = ['高中及以下', '本科', '硕士', '博士'] as const
